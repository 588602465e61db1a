/*
 * Renders the two charts and inspects the native nodes that react-native-svg produces, comparing
 * them with the geometry builders' output or with fixed numbers. Nodes are taken by position, so
 * these tests also fix the drawing order: track before arcs, fill before line.
 */
import { render, screen } from "@testing-library/react-native";
import { processColor } from "react-native";

import { theme } from "../theme";
import { DonutChart } from "./DonutChart";
import { buildDonutGeometry, buildLineChartGeometry } from "./geometry";
import { LineChart } from "./LineChart";

/**
 * Finds host nodes by native type name, in tree order. A Polyline ends up as an RNSVGPath too,
 * which is why the line and its fill are found under one name.
 */
const hosts = (type: string) => screen.container.queryAll((node) => node.type === type);

describe("DonutChart", () => {
  it("draws the track first, then each arc with a positive share in order", async () => {
    const items = [
      { colorSlot: 0, progress: 0.5 },
      { colorSlot: 5, progress: 0 },
      { colorSlot: 8, progress: 0.3 },
    ];
    await render(<DonutChart items={items} size={156} strokeWidth={18} description="Anel" />);
    const geometry = buildDonutGeometry(items, 156, 18);

    const [track, ...arcs] = hosts("RNSVGCircle");
    // The centre is 156 / 2 = 78. The radius is (156 - 18) / 2 = 69, which keeps the outer edge of
    // the stroke inside the box.
    expect(track.props).toMatchObject({ cx: 78, cy: 78, r: 69, strokeWidth: 18 });
    expect(track.props.stroke.payload).toBe(processColor(theme.colors.surfaceSoft));
    expect(track.props.strokeDasharray).toBeUndefined();

    // The zero share would otherwise leave a round-capped dot on the ring; a slot past the
    // palette's end starts it again.
    expect(arcs.map((arc) => arc.props.stroke.payload)).toEqual([
      processColor(theme.chart[0]),
      processColor(theme.chart[2]),
    ]);
    // The indexes differ because the middle item has no share and draws nothing: the second circle
    // on screen is the third arc of the geometry.
    expect(arcs[1].props.strokeDasharray).toEqual(geometry.arcs[2].dashArray);
    expect(arcs[1].props.strokeDashoffset).toBeCloseTo(geometry.arcs[2].dashOffset, 10);
  });

  it("turns the ring so the arcs start at the top", async () => {
    await render(<DonutChart items={[{ colorSlot: 0, progress: 1 }]} description="Anel" />);
    const [svg] = hosts("RNSVGSvgView");
    // The drawing fills a square box of the chart's size, which a narrower column shrinks.
    expect(svg.props).toMatchObject({ bbWidth: "100%", bbHeight: "100%" });
    expect(screen.getByRole("img", { name: "Anel" })).toHaveStyle({
      width: 168,
      maxWidth: "100%",
      aspectRatio: 1,
    });
    // rotate(-90) about (84, 84): x' = y, y' = 168 - x.
    const [a, b, c, d, e, f] = hosts("RNSVGGroup")[1].props.matrix;
    // The matrix sends (168, 84), the rightmost point where a circle's stroke would begin, to (84,
    // 0), the top centre. The comparison is approximate because the cosine of 90 degrees is not
    // exactly zero in floating point.
    [a, b, c, d, e, f].forEach((value, index) =>
      expect(value).toBeCloseTo([0, -1, 1, 0, 0, 168][index], 10),
    );
  });
});

describe("LineChart", () => {
  it("fills with the named gradient under the line", async () => {
    const points = [{ value: -100 }, { value: 50 }, { value: 200 }];
    await render(<LineChart points={points} description="Linha" />);
    // The component uses the extended builder, so this also requires that, with nothing ahead, its
    // fill path equals the one from the plain builder.
    const geometry = buildLineChartGeometry(points, 190);

    const [svg] = hosts("RNSVGSvgView");
    expect(svg.props).toMatchObject({ width: "100%", height: 190, vbWidth: 320, vbHeight: 190 });

    const [gradient] = hosts("RNSVGLinearGradient");
    expect(gradient.props).toMatchObject({ name: "trendFill", x1: "0", y1: "0", x2: "0", y2: "1" });

    const [fill, line] = hosts("RNSVGPath");
    expect(fill.props.d).toBe(geometry.fillPath);
    expect(fill.props.fill).toMatchObject({ brushRef: "trendFill" });
    expect(fill.props.stroke).toBeUndefined();
    expect(line.props.stroke.payload).toBe(processColor(theme.colors.accentStrong));
    expect(line.props.strokeWidth).toBe(3);
    // A fill of "none" reaches the native node as null. Without it the open line would be filled
    // with the default colour.
    expect(line.props.fill).toBeNull();
  });

  // Only the shapes go: the Svg and its gradient are still rendered, so the check looks for paths
  // rather than for an empty tree.
  it("draws no shape for an empty list", async () => {
    await render(<LineChart points={[]} description="Linha" />);
    expect(hosts("RNSVGPath")).toHaveLength(0);
  });
});
