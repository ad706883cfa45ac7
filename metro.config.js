// Expo's defaults, with inline requires in the web build: a module runs when it is first used,
// not all at start, so the browser draws the first screen sooner. Android keeps Expo's eager
// order, which is what runs on devices.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const base = await expoTransformOptions(entryPoints, options, ...rest);
  return options.platform === 'web'
    ? { ...base, transform: { ...base.transform, inlineRequires: true } }
    : base;
};
module.exports = config;
