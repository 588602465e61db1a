// The Android window's background in the dark: expo-system-ui paints the root view with the
// app's one "backgroundColor" (light), which a dark device would show between the splash and
// the first frame. A night twin of the same colour resource follows the device's setting, as
// the splash's own dark variant does; once running, the app paints the palette's background.
const { AndroidConfig, withAndroidColorsNight } = require("expo/config-plugins");

// expo-system-ui's name for the window background colour.
const WINDOW_BACKGROUND_COLOR = "activityBackground";

module.exports = function withAndroidRootBackgroundNight(config, { backgroundColor }) {
  if (!backgroundColor) throw new Error("android-root-background-night needs a backgroundColor");
  return withAndroidColorsNight(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: WINDOW_BACKGROUND_COLOR,
      value: backgroundColor,
    });
    return config;
  });
};
