module.exports = (api) => ({
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    // ESM packages such as htmlparser2 re-export namespaces, which the preset leaves as they are.
    '@babel/plugin-transform-export-namespace-from',
    // Jest runs CommonJS: a dynamic `import()` becomes a deferred require there. Metro and Vite
    // split or inline such imports themselves.
    ...(api.env('test') ? ['@babel/plugin-transform-dynamic-import'] : []),
  ],
});
