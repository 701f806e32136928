const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// The transform cache lives in this checkout: the shared one in the system's temporary folder
// keeps generated entry files (the phone's PDF viewer page) that name another checkout's path.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') })];

// The kit's own icon module loads the whole icon set (its 7,000-name map and its 1.3 MB font),
// and its check boxes, radio buttons, chips and others draw with it past the provider's icon
// setting: the app's glyphs stand in for it (src/ui/kitGlyph.tsx; jest.config.js does the same).
const kitRoot = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
const kitIconModule = /^\.{1,2}\/(?:\.\.\/)*(?:components\/)?MaterialCommunityIcon$/;
const kitGlyph = path.join(__dirname, 'src', 'ui', 'kitGlyph.tsx');
// react-native-web's Animated builds an animated FlatList and SectionList as it loads, which
// brings every list module into the web page's start with the first Animated.View: no code of
// the client or its libraries uses the two, so they stand in for them there.
const animatedOfWeb = path.join(__dirname, 'node_modules', 'react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const noAnimatedList = path.join(__dirname, 'src', 'platform', 'noAnimatedList.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.startsWith(kitRoot) && kitIconModule.test(moduleName)) {
    return { type: 'sourceFile', filePath: kitGlyph };
  }
  if (platform === 'web' && context.originModulePath === animatedOfWeb && /^\.\/components\/Animated(Flat|Section)List$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: noAnimatedList };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
