// The bundler inlines the EXPO_PUBLIC_ build settings while it transforms the
// sources, so its cache must never hand back files made with other settings.
const crypto = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha1').update(settings).digest('hex')}`;
// Each checkout keeps its own cache (and `npm ci` starts it afresh), so no two
// copies of the app ever read or write each other's files.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
