const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The transform cache lives in this checkout: the shared one in the system's temporary folder
// keeps generated entry files (the phone's PDF viewer page) that name another checkout's path.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The kit loads the whole icon set (with its 7,000-name map) for its default icon, which the
// app replaces with its own glyphs (PaperProvider settings): the kit is handed nothing there.
const kitRoot = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
// react-native-web's Animated builds an animated FlatList and SectionList as it loads, which
// brings every list module into the web page's start with the first Animated.View: no code of
// the client or its libraries uses the two, so they stand in for them there.
const animatedOfWeb = path.join(__dirname, 'node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const noAnimatedList = path.join(__dirname, 'src', 'platform', 'noAnimatedList.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Each of the icon packages the kit tries in turn (Expo maps the older one's name to its own).
  if (/vector-icons/.test(moduleName) && context.originModulePath.startsWith(kitRoot)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && context.originModulePath === animatedOfWeb && /^\.\/components\/Animated(Flat|Section)List$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: noAnimatedList };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
