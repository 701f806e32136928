module.exports = function (api) {
  // Web builds run worklets as plain functions: the code strings kept for the phones' UI
  // thread would only make the web chunks of the gesture screens bigger.
  const web = api.caller((caller) => caller?.platform === 'web');
  // Exports build from the kit's own modules, so only the controls in use are bundled.
  const production = api.env('production');
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [
      ...(production ? ['react-native-paper/babel'] : []),
      // The worklets plugin stays last.
      ['react-native-worklets/plugin', { omitNativeOnlyData: web }],
    ],
  };
};
