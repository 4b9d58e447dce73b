module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // ESM packages such as htmlparser2 re-export namespaces, which the preset leaves as they are.
  plugins: ['@babel/plugin-transform-export-namespace-from'],
};
