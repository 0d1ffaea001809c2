// The web build imports each React Native Paper component from its own module, so only the used ones ship
// (its index holds them all). A native bundle and Jest keep Paper's index: there every module loads anyway.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [['react-native-paper/babel', { mappings: require.resolve('./paper_imports.js') }]] : [],
  };
};
