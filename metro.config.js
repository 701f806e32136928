const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The transform cache lives in this checkout: the shared one in the system's temporary folder
// keeps generated entry files (the phone's PDF viewer page) that name another checkout's path.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

module.exports = config;
