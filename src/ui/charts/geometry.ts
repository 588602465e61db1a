// Pure geometry behind the two charts, kept apart so it can be checked without drawing.

/** One ring segment: its slot in the theme's chart palette and its share of the ring. */
export type DonutItem = { colorSlot: number; progress: number };

export type DonutArc = {
  colorSlot: number;
  length: number;
  dashArray: [number, number];
  dashOffset: number;
};

export type DonutGeometry = {
  radius: number;
  circumference: number;
  center: number;
  arcs: DonutArc[];
};

export function buildDonutGeometry(
  items: DonutItem[],
  size: number,
  strokeWidth: number,
): DonutGeometry {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  let runningOffset = 0;
  const arcs = items.map((item) => {
    const length = Math.max(item.progress, 0) * circumference;
    // A gap of a whole circumference leaves exactly one dash on the ring.
    const arc: DonutArc = {
      colorSlot: item.colorSlot,
      length,
      dashArray: [length, circumference],
      // 0 - x rather than -x, so the first arc gets 0 and not -0.
      dashOffset: 0 - runningOffset,
    };
    runningOffset += length;
    return arc;
  });
  return { radius, circumference, center: size / 2, arcs };
}

export const LINE_CHART_WIDTH = 320;
const LINE_CHART_MARGIN = 14;

export type ChartPoint = { x: number; y: number };

export type LineChartGeometry = {
  points: ChartPoint[];
  fillPath: string;
  polyline: string;
};

// Two decimals are finer than any screen pixel of a 320-unit view box.
function coordinate(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function buildLineChartGeometry(
  values: { value: number }[],
  height: number,
): LineChartGeometry {
  if (values.length === 0) return { points: [], fillPath: "", polyline: "" };

  // The chart always spans 0 to at least 1, so the zero line stays inside it.
  const low = Math.min(0, ...values.map((point) => point.value));
  const high = Math.max(1, ...values.map((point) => point.value));
  const span = Math.max(high - low, 1);
  const step = values.length > 1 ? LINE_CHART_WIDTH / (values.length - 1) : LINE_CHART_WIDTH;
  const drawable = height - 2 * LINE_CHART_MARGIN;

  const points = values.map((point, index) => ({
    x: index * step,
    y: height - ((point.value - low) / span) * drawable - LINE_CHART_MARGIN,
  }));

  const first = points[0];
  const last = points[points.length - 1];
  const fillPath = [
    `M ${coordinate(first.x)} ${coordinate(first.y)}`,
    ...points.slice(1).map((point) => `L ${coordinate(point.x)} ${coordinate(point.y)}`),
    `L ${coordinate(last.x)} ${coordinate(height)}`,
    `L ${coordinate(first.x)} ${coordinate(height)}`,
    "Z",
  ].join(" ");
  const polyline = points.map((point) => `${coordinate(point.x)},${coordinate(point.y)}`).join(" ");

  return { points, fillPath, polyline };
}

export type ExtendedLineGeometry = LineChartGeometry & {
  /** The points after the line's last, from that last point on; empty when there are none. */
  aheadPolyline: string;
};

/**
 * A line of `values` that goes on through `ahead`, all on one scale: the fill and the solid
 * line cover `values`, the line ahead starts at their last point.
 */
export function buildExtendedLineGeometry(
  values: { value: number }[],
  ahead: { value: number }[],
  height: number,
): ExtendedLineGeometry {
  const whole = buildLineChartGeometry([...values, ...ahead], height);
  if (ahead.length === 0 || values.length === 0) return { ...whole, aheadPolyline: "" };
  const drawn = whole.points.slice(0, values.length);
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  const line = (points: ChartPoint[]) =>
    points.map((point) => `${coordinate(point.x)},${coordinate(point.y)}`).join(" ");
  const fillPath = [
    `M ${coordinate(first.x)} ${coordinate(first.y)}`,
    ...drawn.slice(1).map((point) => `L ${coordinate(point.x)} ${coordinate(point.y)}`),
    `L ${coordinate(last.x)} ${coordinate(height)}`,
    `L ${coordinate(first.x)} ${coordinate(height)}`,
    "Z",
  ].join(" ");
  return {
    points: whole.points,
    fillPath,
    polyline: line(drawn),
    aheadPolyline: line(whole.points.slice(values.length - 1)),
  };
}
