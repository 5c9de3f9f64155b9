// Babel for Metro and jest: Expo's preset is all the app needs.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
