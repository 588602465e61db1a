/*
 * Draws the brand mark from plain views, without an image or SVG. The measures are worked out from
 * one size as fractions of the square, then placed absolutely inside it. Paint order matters: the
 * hole comes after the disc and covers its middle.
 */
import { View } from "react-native";

import { themedStyles } from "../theming";

type Box = { width: number; height: number; left: number; top: number; borderRadius: number };

export type BrandMarkMeasures = {
  cornerRadius: number;
  bar: Box;
  disc: Box;
  hole: Box;
};

// Math.round rounds halves upward, which is the rule for every measure here.
export function getBrandMarkMeasures(size: number): BrandMarkMeasures {
  // At the default size of 44 the bar is 0.2 * 44 = 8.8, so 9 wide, and the disc 18.48, so 18.
  const at = (factor: number) => Math.round(factor * size);
  // The widths are rounded first and the radii halve the rounded value: a bar of 9 gets round(4.5)
  // = 5.
  const barWidth = at(0.2);
  const discDiameter = at(0.42);
  const holeDiameter = at(0.16);
  return {
    cornerRadius: at(0.32),
    bar: {
      width: barWidth,
      height: at(0.54),
      left: at(0.27),
      top: at(0.23),
      borderRadius: Math.round(barWidth / 2),
    },
    disc: {
      width: discDiameter,
      height: discDiameter,
      left: at(0.43),
      top: at(0.22),
      borderRadius: Math.round(discDiameter / 2),
    },
    hole: {
      width: holeDiameter,
      height: holeDiameter,
      left: at(0.56),
      top: at(0.35),
      borderRadius: Math.round(holeDiameter / 2),
    },
  };
}

export function BrandMark({ size = 44 }: { size?: number }) {
  const styles = useStyles();
  const measures = getBrandMarkMeasures(size);
  return (
    <View
      accessible
      role="img"
      aria-label="Kestrova"
      style={[styles.square, { width: size, height: size, borderRadius: measures.cornerRadius }]}
    >
      <View style={[styles.shape, styles.white, measures.bar]} />
      <View style={[styles.shape, styles.white, measures.disc]} />
      <View style={[styles.shape, styles.hole, measures.hole]} />
      <View style={styles.dot} />
    </View>
  );
}

/**
 * The hole has the square's own colour, which makes it look cut out, so change both together. The
 * dot keeps its 12 units and its distance of 8 from the corner at every size.
 */
const useStyles = themedStyles((theme) => ({
  square: { backgroundColor: theme.colors.accentStrong, overflow: "hidden" },
  shape: { position: "absolute" },
  white: { backgroundColor: theme.fixed.white },
  hole: { backgroundColor: theme.colors.accentStrong },
  dot: {
    position: "absolute",
    width: 12,
    height: 12,
    borderRadius: 6,
    right: 8,
    bottom: 8,
    backgroundColor: theme.fixed.brandDot,
  },
}));
