// The Android host starts the component registered as "main" unless told otherwise; ours is "survey".
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name = 'survey') {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"|return "main";/,
      (found) => found.replace('"main"', JSON.stringify(name)),
    );
    return mod;
  });
};
