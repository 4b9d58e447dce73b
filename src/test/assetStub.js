// Pictures imported by the app's code, for tests that run it in plain Node.
module.exports = 'test-asset.png';
