// On the web the asset is a file beside the bundle, fetched when first needed.
import { Asset } from 'expo-asset';

export async function readIfscFile(): Promise<Uint8Array> {
  const asset = Asset.fromModule(require('../../assets/ifsc-directory.tsv.gz'));
  const reply = await fetch(asset.uri);
  if (!reply.ok) throw new Error(`IFSC directory: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}
