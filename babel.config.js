// Babel config: Expo's preset (it adds the worklets plugin Reanimated needs).
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
