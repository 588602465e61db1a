// The Ionicons font with only the glyphs the app draws. The package's own component carries
// the code points of all 1,300-odd icons, which made up a large part of the web bundle; the
// font file and the drawing are the same, and naming an icon left out here fails to compile.
import createIconSet from "@expo/vector-icons/createIconSet";
import type { ComponentProps } from "react";

const glyphs = {
  add: 61699,
  "arrow-back": 61735,
  "arrow-down-outline": 61745,
  "arrow-up-outline": 61769,
  "build-outline": 61886,
  "business-outline": 61895,
  "car-outline": 61922,
  checkmark: 61981,
  checkbox: 61978,
  "chevron-back": 61993,
  "chevron-forward": 62011,
  "download-outline": 62138,
  ellipse: 62155,
  "eye-off-outline": 62184,
  "eye-outline": 62186,
  "grid-outline": 62294,
  "help-circle-outline": 62334,
  link: 62392,
  "lock-closed-outline": 62408,
  "person-outline": 62636,
  "phone-portrait-outline": 62645,
  "pricetag-outline": 62699,
  repeat: 62767,
  "shield-checkmark-outline": 62841,
  "square-outline": 62867,
  "swap-horizontal": 62896,
  "time-outline": 62942,
  "trash-outline": 62966,
  "wallet-outline": 63014,
  "water-outline": 63023,
};

// The same family name and font asset as the package's Ionicons, so the font loads once.
const font: number = require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf");

export const Ionicons = createIconSet(glyphs, "ionicons", font);

export type IconName = ComponentProps<typeof Ionicons>["name"];
