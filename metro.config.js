// Expo's Metro configuration, with the app's settings taken into account
// (scripts/bundleSettings.ts): the transform cache is keyed by them too, and a preview or
// production build resolves the modules that hold the simulator's settings to their release
// forms, which hold none.
const { getDefaultConfig } = require('expo/metro-config');
const { require: requireTs } = require('tsx/cjs/api');

const { inlinedSettingsKey, releaseResolver } = requireTs(
  './scripts/bundleSettings.ts',
  __filename,
);

const config = getDefaultConfig(__dirname);
// Every value of config.transformer is part of the transform cache's key.
config.transformer.zefoInlinedSettings = inlinedSettingsKey(process.env);
const resolveRequest = releaseResolver(process.env, __dirname);
if (resolveRequest !== undefined) config.resolver.resolveRequest = resolveRequest;

module.exports = config;
