// Web export: the start-up script and the chunks a returning farmer's start runs before Home
// is drawn carry V8's hint to compile every function while the file is being fetched, on a
// thread of its own, instead of one function at a time on the page's thread when first called.
// Nearly all of their code runs at start, so little is compiled for nothing.

/** The hint, as the browser reads it: the file's first line. */
const HINT = '//# allFunctionsCalledOnLoad';

/** Entry files of the lazily loaded chunks that a signed-in start runs as soon as they are here. */
const EAGER_CHUNKS = ['src/app/AppNavigator.tsx', 'src/app/HomeTabs.tsx', 'src/home/HomeMain.tsx'];

const wanted = (asset, eager) =>
  asset.type === 'js' && (asset.metadata?.isAsync === false || eager.includes(asset.originFilename));

/**
 * The serial assets with the hint added to the start-up script and the eager chunks; a
 * chunk's source map moves down by the added line.
 */
function withHints(assets, eager = EAGER_CHUNKS) {
  const hinted = new Set();
  const out = assets.map((asset) => {
    if (!wanted(asset, eager) || asset.source.startsWith(HINT)) return asset;
    hinted.add(asset.filename);
    return { ...asset, source: `${HINT}\n${asset.source}` };
  });
  return out.map((asset) => {
    if (asset.type !== 'map' || !hinted.has(asset.filename.replace(/\.map$/, ''))) return asset;
    const map = JSON.parse(asset.source);
    return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
  });
}

/** Wraps Expo's serializer: a web export's assets get the hints, anything else passes as it is. */
function withCompileHints(serializer) {
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const out = await serializer(entryPoint, preModules, graph, options);
    // An export's scripts come as its artifacts; the development server's bundles go as they are.
    if (graph.transformOptions?.platform !== 'web' || !Array.isArray(out?.artifacts)) return out;
    return { ...out, artifacts: withHints(out.artifacts) };
  };
  // Expo recognises its own serializer by these marks.
  return Object.assign(wrapped, serializer);
}

module.exports = { HINT, EAGER_CHUNKS, withHints, withCompileHints };
