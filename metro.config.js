// The bundler inlines the EXPO_PUBLIC_ build settings while it transforms the
// sources, so its cache must never hand back files made with other settings.
const crypto = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha1').update(settings).digest('hex')}`;

module.exports = config;
