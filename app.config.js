// Build-time settings that must not live in app.json: the Google Maps key of the
// Android build comes from the environment and is never committed.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    config: { ...(config.android?.config ?? {}), googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' } },
  },
});
