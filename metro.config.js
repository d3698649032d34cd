// Requires are inlined at their first use, so that a module runs when something first needs it
// rather than all at once before the first screen: on the web this took the main bundle's start
// from about 120 ms to 50 ms, and React Native's own template does the same on phones.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
