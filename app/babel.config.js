module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: the screens' lazy imports become plain requires there.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
