/*
 * Draws a series as a line over a fading fill, with an optional dashed continuation. The
 * coordinates come from buildExtendedLineGeometry, which takes both lists together with the
 * height; this component adds only colours, strokes and the spoken description. An empty `points`
 * leaves an empty frame of the same height.
 */
import { View } from "react-native";

import { spokenText } from "../discreet";
import { useTheme } from "../theming";
import { buildExtendedLineGeometry, LINE_CHART_WIDTH } from "./geometry";
import { Defs, LinearGradient, Path, Polyline, Stop, Svg } from "./svg";

type LineChartProps = {
  /**
   * While this is empty nothing is drawn, not even `ahead`, whose dashed line sits inside the same
   * check.
   */
  points: { value: number }[];
  height?: number;
  /** What the line shows, read in its place. */
  description: string;
  /** Points after the last, drawn dashed: what is expected rather than what was. */
  ahead?: { value: number }[];
};

/**
 * `height` serves both as the height on screen and as the height of the viewBox, while the viewBox
 * width stays at LINE_CHART_WIDTH. In a column narrower than that the whole drawing shrinks in
 * proportion instead of being squeezed sideways.
 */
export function LineChart({ points, height = 190, description, ahead = [] }: LineChartProps) {
  const theme = useTheme();
  // `aheadPolyline` is tested before use, so with nothing ahead no dashed shape is added. The fill
  // is drawn before the lines, which keeps their full stroke visible on top of it.
  const { fillPath, polyline, aheadPolyline } = buildExtendedLineGeometry(points, ahead, height);
  return (
    <View accessible role="img" aria-label={spokenText(description) ?? description}>
      <Svg width="100%" height={height} viewBox={`0 0 ${LINE_CHART_WIDTH} ${height}`}>
        <Defs>
          <LinearGradient id="trendFill" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0%" stopColor={theme.colors.accentStrong} stopOpacity="0.18" />
            <Stop offset="100%" stopColor={theme.colors.accentStrong} stopOpacity="0.01" />
          </LinearGradient>
        </Defs>
        {points.length > 0 ? (
          <>
            <Path d={fillPath} fill="url(#trendFill)" />
            <Polyline
              points={polyline}
              fill="none"
              stroke={theme.colors.accentStrong}
              strokeWidth={3}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
            {aheadPolyline ? (
              <Polyline
                points={aheadPolyline}
                fill="none"
                stroke={theme.colors.accentStrong}
                strokeWidth={3}
                strokeDasharray="8 6"
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ) : null}
          </>
        ) : null}
      </Svg>
    </View>
  );
}
