module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Exports build from the kit's own modules, so only the controls in use are bundled.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
