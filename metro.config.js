// Metro's transform cache is keyed on the source, not on the environment, yet a
// release export inlines every EXPO_PUBLIC_* value into the code it transforms. Without
// this, an export reuses the cached output of an earlier one and ships that export's
// API address. Folding the values into cacheVersion gives each address its own entries,
// for every bundle the project builds (web export, phone builds, `expo start`).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const publicEnv = Object.fromEntries(
  Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]),
);

// "inlined:{}" (nothing set) must differ from the plain default key too, which older
// entries were written under whatever address they held
config.cacheVersion = `${config.cacheVersion ?? ''} inlined:${JSON.stringify(publicEnv)}`;

module.exports = config;
