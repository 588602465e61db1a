import { View } from "react-native";

import { chartColor } from "../theme";
import { useTheme } from "../theming";
import { buildDonutGeometry, type DonutItem } from "./geometry";
import { Circle, G, Svg } from "./svg";

type DonutChartProps = {
  items: DonutItem[];
  size?: number;
  strokeWidth?: number;
  /** The arcs in words (each category with its share), read in place of the ring. */
  description: string;
};

export function DonutChart({ items, size = 168, strokeWidth = 20, description }: DonutChartProps) {
  const theme = useTheme();
  const { radius, center, arcs } = buildDonutGeometry(items, size, strokeWidth);
  return (
    // Its size, or less in a narrower column (a zoomed browser): the drawing scales with it.
    <View
      accessible
      role="img"
      aria-label={description}
      style={{ width: size, maxWidth: "100%", aspectRatio: 1 }}
    >
      <Svg width="100%" height="100%" viewBox={`0 0 ${size} ${size}`}>
        {/* Rotated so every arc starts at 12 o'clock and runs clockwise. */}
        <G transform={`rotate(-90 ${center} ${center})`}>
          <Circle
            cx={center}
            cy={center}
            r={radius}
            stroke={theme.colors.surfaceSoft}
            strokeWidth={strokeWidth}
            fill="none"
          />
          {arcs.map((arc, index) =>
            // A zero-length dash with round caps would still paint a dot, so it is left out.
            arc.length > 0 ? (
              <Circle
                key={index}
                cx={center}
                cy={center}
                r={radius}
                stroke={chartColor(theme, arc.colorSlot)}
                strokeWidth={strokeWidth}
                strokeLinecap="round"
                strokeDasharray={arc.dashArray}
                strokeDashoffset={arc.dashOffset}
                fill="none"
              />
            ) : null,
          )}
        </G>
      </Svg>
    </View>
  );
}
