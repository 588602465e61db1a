/*
 * Checks the chart geometry as plain numbers and strings, with nothing rendered. The donut cases
 * follow a running total, where each arc starts at the point the earlier lengths add up to. The
 * line cases follow one scale from raw values to points, and from there to the fill path and
 * polyline text. Computed floats are mostly compared with a tolerance, while the drawn text must
 * match exactly.
 */
import { buildDonutGeometry, buildLineChartGeometry } from "./geometry";

describe("buildDonutGeometry", () => {
  it("lays arcs end to end from the top, with the callers' size 156 and stroke 18", () => {
    const geometry = buildDonutGeometry(
      [
        { colorSlot: 0, progress: 0.5 },
        { colorSlot: 1, progress: 0.3 },
        { colorSlot: 2, progress: 0.2 },
      ],
      156,
      18,
    );
    // (156 - 18) / 2 = 69 is the middle of the stroke, so its outer edge, 69 + 9, just reaches the
    // half size of 78 and stays inside the box.
    expect(geometry.radius).toBe(69);
    expect(geometry.center).toBe(78);
    expect(geometry.circumference).toBeCloseTo(433.54, 2);

    // Each offset is minus the sum of the lengths before it: the third arc starts at -(216.77 +
    // 130.06) = -346.83.
    const expected = [
      { length: 216.77, offset: 0 },
      { length: 130.06, offset: -216.77 },
      { length: 86.71, offset: -346.83 },
    ];
    geometry.arcs.forEach((arc, index) => {
      expect(arc.length).toBeCloseTo(expected[index].length, 2);
      expect(arc.dashOffset).toBeCloseTo(expected[index].offset, 2);
      // One dash, then a gap of a whole turn, so the arc shows exactly once.
      expect(arc.dashArray[0]).toBe(arc.length);
      expect(arc.dashArray[1]).toBe(geometry.circumference);
    });
    // toBeCloseTo cannot tell 0 from -0, so only Object.is notices if the builder goes back to a
    // plain negation.
    expect(Object.is(geometry.arcs[0].dashOffset, 0)).toBe(true);
  });

  it("uses the default measures the same way and gives non-positive shares no length", () => {
    const geometry = buildDonutGeometry(
      [
        { colorSlot: 0, progress: 0.25 },
        { colorSlot: 1, progress: -0.4 },
        { colorSlot: 2, progress: 0 },
        { colorSlot: 3, progress: 0.25 },
      ],
      168,
      20,
    );
    const quarter = geometry.circumference / 4;
    expect(geometry.radius).toBe(74);
    // Exact equality is fair here because multiplying by 0.25 and dividing by 4 lose no precision
    // in binary floats.
    expect(geometry.arcs.map((arc) => arc.length)).toEqual([quarter, 0, 0, quarter]);
    // The negative share does not pull the next arc backwards.
    expect(geometry.arcs[3].dashOffset).toBeCloseTo(-quarter, 10);
  });

  it("does not normalise shares: a sum below 1 leaves track, a full share closes the ring", () => {
    const [full] = buildDonutGeometry([{ colorSlot: 0, progress: 1 }], 168, 20).arcs;
    expect(full.length).toBeCloseTo(2 * Math.PI * 74, 10);
    // The arc keeps 0.4 of the ring although it is the only item; scaling by the sum would have
    // stretched it to a full turn.
    const geometry = buildDonutGeometry([{ colorSlot: 0, progress: 0.4 }], 168, 20);
    expect(geometry.arcs[0].length).toBeCloseTo(geometry.circumference * 0.4, 10);
  });
});

describe("buildLineChartGeometry", () => {
  const values = (...numbers: number[]) => numbers.map((value) => ({ value }));

  it.each([
    {
      name: "six zeros sit 14 units above the bottom",
      input: values(0, 0, 0, 0, 0, 0),
      points: [0, 64, 128, 192, 256, 320].map((x) => ({ x, y: 176 })),
    },
    {
      name: "six equal positive values run along the top",
      input: values(500, 500, 500, 500, 500, 500),
      points: [0, 64, 128, 192, 256, 320].map((x) => ({ x, y: 14 })),
    },
    {
      name: "a span from -100 to 200 keeps zero inside the chart",
      input: values(-100, 50, 200),
      points: [
        { x: 0, y: 176 },
        { x: 160, y: 95 },
        { x: 320, y: 14 },
      ],
    },
    {
      name: "values between 0 and 1 are scaled against 1, not their own maximum",
      input: values(0, 0.5),
      points: [
        { x: 0, y: 176 },
        { x: 320, y: 95 },
      ],
    },
    {
      name: "a single point stands at the left edge",
      input: values(1),
      points: [{ x: 0, y: 14 }],
    },
  ])("$name", ({ input, points }) => {
    // At height 190 the drawable part is 190 - 2 * 14 = 162. In the case from -100 to 200, the
    // value 50 lies 150 / 300 of the way up, so y = 190 - 81 - 14 = 95.
    const geometry = buildLineChartGeometry(input, 190);
    geometry.points.forEach((point, index) => {
      expect(point.x).toBeCloseTo(points[index].x, 10);
      expect(point.y).toBeCloseTo(points[index].y, 10);
    });
    // The loop visits only the points that were built, so this length check is what catches
    // missing ones.
    expect(geometry.points).toHaveLength(points.length);
  });

  it("writes the fill path down to the bottom edge and the polyline through every point", () => {
    const geometry = buildLineChartGeometry(values(-100, 50, 200), 190);
    expect(geometry.fillPath).toBe("M 0 176 L 160 95 L 320 14 L 320 190 L 0 190 Z");
    expect(geometry.polyline).toBe("0,176 160,95 320,14");
  });

  it("collapses the fill of a single point to a vertical line at the left edge", () => {
    const geometry = buildLineChartGeometry(values(0), 190);
    // First and last point are the same here, so both bottom corners fall on 0 190.
    expect(geometry.fillPath).toBe("M 0 176 L 0 190 L 0 190 Z");
    expect(geometry.polyline).toBe("0,176");
  });

  it("follows the given height, keeping the 14-unit margins", () => {
    const geometry = buildLineChartGeometry(values(0, 10), 100);
    // 100 - 14 = 86 for the lowest value; the highest rises by the drawable 72 to 14.
    expect(geometry.polyline).toBe("0,86 320,14");
    expect(geometry.fillPath).toBe("M 0 86 L 320 14 L 320 100 L 0 100 Z");
  });

  it("rounds coordinates to two decimals in the drawn text", () => {
    // A step of 320 / 6 is 53.333...
    const geometry = buildLineChartGeometry(values(0, 0, 0, 0, 0, 0, 0), 190);
    expect(geometry.polyline.split(" ")[1]).toBe("53.33,176");
  });

  it("draws nothing for an empty list", () => {
    // The builder has to return early for this, since the path text reads the first and last
    // point.
    expect(buildLineChartGeometry([], 190)).toEqual({ points: [], fillPath: "", polyline: "" });
  });
});
