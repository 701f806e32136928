module.exports = function (api) {
  // Web builds run worklets as plain functions: the code strings kept for the phones' UI
  // thread would only make the web chunks of the gesture screens bigger.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: web }]],
  };
};
