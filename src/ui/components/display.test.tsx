/*
 * Renders the shared display components with React Native Testing Library and checks the host tree
 * they produce: sizes, colours, texts, roles and the order of children. Tests go through the
 * shared `screen` object, so a render has to finish before anything is queried. Views without a
 * text or role of their own are reached by walking `parent` and `children` from a known text,
 * which ties those tests to the nesting of the markup as well as to its styles. Expected amounts
 * come from `formatCurrency` and many colours from `theme`, while colours written as literals have
 * to be edited by hand when a component changes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { Dimensions, StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { formatCurrency } from "../format";
import { theme } from "../theme";
import {
  Badge,
  BrandMark,
  HeroCard,
  IconPill,
  Ionicons,
  ListRow,
  MetricCard,
  ProgressBar,
  Screen,
  SectionHeader,
  type Metric,
} from "./index";

/**
 * Counts host nodes, so a text drawn with an empty string still adds one. A search by content
 * would miss that.
 */
const textCount = () => screen.container.queryAll((node) => node.type === "Text").length;

describe("Screen", () => {
  const initialWindow = Dimensions.get("window");

  // The window size is set before rendering so that the first layout already sees the wanted
  // width. Leaving out `scrollable` passes undefined, which leaves the choice to the component's
  // own default.
  async function renderScreenAt(width: number, scrollable?: boolean) {
    Dimensions.set({
      window: { ...initialWindow, width },
      screen: { ...initialWindow, width },
    });
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width, height: 844 },
          insets: { top: 0, right: 0, bottom: 0, left: 0 },
        }}
      >
        <Screen scrollable={scrollable}>
          <Text>Conteudo</Text>
        </Screen>
      </SafeAreaProvider>,
    );
    // The direct parent of the child text is the width-limited column, so a wrapper added around
    // children would make the width checks look at the wrong view.
    return screen.getByText("Conteudo").parent!;
  }

  afterEach(() => {
    // `Dimensions` is global to the module registry, so without this reset a narrow or wide window
    // would leak into the tests that follow.
    Dimensions.set({ window: initialWindow, screen: initialWindow });
  });

  // 767 and 768 sit on either side of the breakpoint: the first still gets the 560 column, the
  // second already gets 620.
  it.each([
    [390, 560],
    [767, 560],
    [768, 620],
    [1024, 620],
  ])("at a window width of %d keeps the column within %d", async (width, maxWidth) => {
    const column = await renderScreenAt(width);
    expect(column).toHaveStyle({ maxWidth, width: "100%", alignSelf: "center", gap: 18 });
  });

  // Shared by the scrolling and the fixed case, so both layouts are held to the same padding.
  const margins = { paddingTop: 18, paddingHorizontal: 18, paddingBottom: 176, flexGrow: 1 };

  it("keeps 18 units at the sides and top and 176 at the bottom of the scrolling content", async () => {
    await renderScreenAt(390);
    // In the scrolling case the padding belongs to the content container, not to the scroll view
    // itself. It is read from the prop and flattened because a style may be a nested array.
    const [scroller] = screen.container.queryAll((node) => node.type === "RCTScrollView");
    expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject(margins);
  });

  it("keeps the same margins when it does not scroll", async () => {
    const column = await renderScreenAt(390, false);
    expect(screen.container.queryAll((node) => node.type === "RCTScrollView")).toHaveLength(0);
    // Without a scroller the padding moves to the view around the column, which also takes `flex:
    // 1` to fill the height.
    expect(column.parent).toHaveStyle({ ...margins, flex: 1 });
  });

  it("lets taps reach controls while the keyboard is open and hides the scroll bar", async () => {
    await renderScreenAt(390);
    const [scroller] = screen.container.queryAll((node) => node.type === "RCTScrollView");
    expect(scroller).toHaveProp("keyboardShouldPersistTaps", "handled");
    expect(scroller).toHaveProp("showsVerticalScrollIndicator", false);
  });

  it("follows a change of window width without its caller drawing it again", async () => {
    const column = await renderScreenAt(700);
    expect(column).toHaveStyle({ maxWidth: 560 });
    // Setting the dimensions notifies subscribed components, and `act` lets the resulting state
    // update finish before the next check. Going from 700 to 900 crosses the breakpoint, so the
    // limit moves from 560 to 620 with no rerender call here.
    await act(() => {
      Dimensions.set({
        window: { ...initialWindow, width: 900 },
        screen: { ...initialWindow, width: 900 },
      });
    });
    expect(screen.getByText("Conteudo").parent).toHaveStyle({ maxWidth: 620 });
  });
});

describe("BrandMark", () => {
  // The expected measures are whole numbers, with each radius half its shape's width, rounded up
  // where needed: at size 44 the bar is 9 wide and 9 / 2 = 4.5 becomes 5, and the hole is 7 wide
  // and 3.5 becomes 4.
  it.each([
    {
      size: 44,
      corner: 14,
      bar: { width: 9, height: 24, left: 12, top: 10, borderRadius: 5 },
      disc: { width: 18, height: 18, left: 19, top: 10, borderRadius: 9 },
      hole: { width: 7, height: 7, left: 25, top: 15, borderRadius: 4 },
    },
    {
      size: 52,
      corner: 17,
      bar: { width: 10, height: 28, left: 14, top: 12, borderRadius: 5 },
      disc: { width: 22, height: 22, left: 22, top: 11, borderRadius: 11 },
      hole: { width: 8, height: 8, left: 29, top: 18, borderRadius: 4 },
    },
  ])("at size $size rounds every measure", async ({ size, corner, bar, disc, hole }) => {
    await render(<BrandMark size={size} />);
    const mark = screen.getByRole("img", { name: "Kestrova" });
    expect(mark).toHaveStyle({
      width: size,
      height: size,
      borderRadius: corner,
      overflow: "hidden",
      backgroundColor: theme.colors.accentStrong,
    });
    // Destructuring relies on the drawing order. The hole must come after the disc, because it is
    // painted over it in the mark's own background colour to look cut out.
    const [barView, discView, holeView, dotView] = mark.children as (typeof mark)[];
    expect(barView).toHaveStyle({ ...bar, backgroundColor: "#FFFFFF" });
    expect(discView).toHaveStyle({ ...disc, backgroundColor: "#FFFFFF" });
    expect(holeView).toHaveStyle({ ...hole, backgroundColor: theme.colors.accentStrong });
    // The dot is expected to be 12 wide and 8 from the corner at both sizes, so it does not scale
    // with the mark.
    expect(dotView).toHaveStyle({ width: 12, height: 12, right: 8, bottom: 8 });
  });

  it("defaults to size 44", async () => {
    await render(<BrandMark />);
    expect(screen.getByRole("img", { name: "Kestrova" })).toHaveStyle({ width: 44, height: 44 });
  });
});

describe("HeroCard", () => {
  // Order matters: the first metric is drawn as the primary one. The entries also mix a number, a
  // decimal text and a plain-number format, so the value formatting is exercised along with the
  // tones.
  const metrics: Metric[] = [
    { label: "Saldo atual", value: 1500 },
    { label: "Em aberto", value: "320.5", tone: "warning" },
    { label: "Lancamentos", value: 12, format: "number", tone: "danger" },
  ];

  it.each([
    { count: 0, shown: [], hidden: ["Saldo atual", "Em aberto", "Lancamentos"] },
    { count: 1, shown: ["Saldo atual"], hidden: ["Em aberto", "Lancamentos"] },
    { count: 3, shown: ["Saldo atual", "Em aberto", "Lancamentos"], hidden: [] },
  ])("with $count metrics shows exactly those", async ({ count, shown, hidden }) => {
    await render(
      <HeroCard
        eyebrow="Painel"
        title="Seu caixa"
        subtitle="Resumo do mes"
        metrics={metrics.slice(0, count)}
      />,
    );
    for (const text of ["Painel", "Seu caixa", "Resumo do mes", ...shown]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // `queryByText` returns null for a missing text where `getByText` would throw, so absence can
    // be asserted.
    for (const text of hidden) {
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
  });

  it("draws the primary metric large with a 38 % rule and the others small, all by tone", async () => {
    await render(<HeroCard eyebrow="Painel" title="Seu caixa" subtitle="" metrics={metrics} />);

    const primary = screen.getByText(formatCurrency(1500));
    expect(primary).toHaveStyle({ fontSize: 30, color: theme.colors.ink });
    // The caption and the value form one figure; the rule follows it.
    const [, rule] = primary.parent!.parent!.children as (typeof primary)[];
    const [ruleFill] = rule.children as (typeof primary)[];
    expect(rule).toHaveStyle({ height: 3, backgroundColor: "#DCE8DE" });
    expect(ruleFill).toHaveStyle({ width: "38%", backgroundColor: theme.colors.ink });

    // The value was given as the text "320.5" and is found under the currency form of the number
    // 320.5, so it was parsed before being formatted.
    expect(screen.getByText(formatCurrency(320.5))).toHaveStyle({
      fontSize: 16,
      color: theme.colors.warning,
    });
    // With format "number" the value is written as a bare 12, with no currency sign.
    expect(screen.getByText("12")).toHaveStyle({ color: theme.colors.danger });
  });

  it("leaves the rule out where it would read as progress, and offers a figure's explanation", async () => {
    await render(
      <HeroCard
        eyebrow="Preview"
        title="Nova receita"
        subtitle=""
        decorativeRule={false}
        metrics={[
          { label: "Valor", value: 50 },
          { label: "Saldo do periodo", value: 5, explanation: "Entradas menos saidas." },
        ]}
      />,
    );
    const primary = screen.getByText(formatCurrency(50));
    // The figure alone: nothing follows it.
    expect(primary.parent!.parent!.children).toHaveLength(1);
    // The question button exists just for a metric that carries an explanation; "Valor" has none.
    // For the other one, the explanation is looked up after its button is pressed.
    expect(screen.queryByRole("button", { name: "O que e Valor?" })).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "O que e Saldo do periodo?" }));
    expect(screen.getByText("Entradas menos saidas.")).toBeOnTheScreen();
  });

  it("colours the value and the rule of a danger primary metric", async () => {
    await render(
      <HeroCard
        eyebrow="Painel"
        title="Seu caixa"
        subtitle=""
        metrics={[{ label: "Saldo", value: -10, tone: "danger" }]}
      />,
    );
    const value = screen.getByText(formatCurrency(-10));
    // The second child of the block is the rule, after the figure, and the rule's first child is
    // its filled part. Both that fill and the value must take the tone's colour.
    const rule = (value.parent!.parent!.children as (typeof value)[])[1];
    expect(value).toHaveStyle({ color: theme.colors.danger });
    expect(rule.children[0]).toHaveStyle({ backgroundColor: theme.colors.danger });
  });

  // The padding is read from the title's direct parent, so the title has to stay an immediate
  // child of the padded surface.
  it.each([
    ["utility", 19, 18],
    ["feature", 24, 24],
  ] as const)(
    "variant %s sets the title at %d with %d units inside",
    async (variant, size, pad) => {
      await render(
        <HeroCard eyebrow="E" title="Titulo" subtitle="S" metrics={[]} variant={variant} />,
      );
      const title = screen.getByText("Titulo");
      expect(title).toHaveStyle({ fontSize: size });
      expect(title.parent).toHaveStyle({ padding: pad });
    },
  );
});

describe("MetricCard", () => {
  // A missing tone and the unknown "other" both end in ink. The cast to never lets the test pass a
  // tone that the prop type forbids.
  it.each([
    [undefined, theme.colors.ink],
    ["default", theme.colors.ink],
    ["warning", theme.colors.warning],
    ["danger", theme.colors.danger],
    ["other", theme.colors.ink],
  ])("with tone %p draws its bar and value in %s", async (tone, color) => {
    await render(<MetricCard label="Saldo" value={1234.5} tone={tone as never} />);
    const value = screen.getByText(formatCurrency(1234.5));
    expect(value).toHaveStyle({ color });
    expect(value.parent!.children[0]).toHaveStyle({ backgroundColor: color, width: 18, height: 2 });
  });

  // NaN stands for a failed calculation and must appear as zero in currency, not as the text NaN.
  it("always writes its value as currency", async () => {
    await render(<MetricCard label="Saldo" value={Number.NaN} />);
    expect(screen.getByText(formatCurrency(0))).toBeOnTheScreen();
  });
});

describe("optional texts", () => {
  // An empty text must draw no line at all, exactly as an absent one.
  const cases: {
    name: string;
    draw: (text: string | undefined) => ReactElement;
  }[] = [
    {
      name: "SectionHeader description",
      draw: (text) => <SectionHeader title="Saidas" description={text} />,
    },
    {
      name: "ListRow subtitle",
      draw: (text) => <ListRow icon="wallet-outline" color="#4F8F6D" title="Pix" subtitle={text} />,
    },
    {
      name: "ListRow value",
      draw: (text) => <ListRow icon="wallet-outline" color="#4F8F6D" title="Pix" value={text} />,
    },
    {
      name: "MetricCard hint",
      draw: (text) => <MetricCard label="Saldo" value={1} hint={text} />,
    },
  ];

  // The count with undefined is the baseline, and an empty text must leave it unchanged. The last
  // step, one more text for "Detalhe", proves the prop is drawn at all; without it a component
  // that ignored the prop would pass.
  it.each(cases)("$name: an empty text is treated as absent", async ({ draw }) => {
    await render(draw(undefined));
    const withoutText = textCount();
    await screen.rerender(draw(""));
    expect(textCount()).toBe(withoutText);
    await screen.rerender(draw("Detalhe"));
    expect(textCount()).toBe(withoutText + 1);
    expect(screen.getByText("Detalhe")).toBeOnTheScreen();
  });
});

describe("ListRow", () => {
  it("stacks the badge above the value at the right", async () => {
    await render(
      <ListRow
        icon="arrow-down-outline"
        color="#D86A6A"
        title="Aluguel"
        value="R$ 10,00"
        badge={<Badge label="em aberto" tone="warning" />}
      />,
    );
    const value = screen.getByText("R$ 10,00");
    const end = value.parent!;
    expect(end).toHaveStyle({ alignItems: "flex-end" });
    // `toBe` compares identity, so this pins the badge's own box as the first child and the value
    // as the second, not merely the presence of both texts.
    expect(end.children[0]).toBe(screen.getByText("em aberto").parent);
    expect(end.children[1]).toBe(value);
    // The row's colour is "#D86A6A", yet the value stays in ink: that colour does not spread to
    // the amount.
    expect(value).toHaveStyle({ color: theme.colors.ink });
  });
});

describe("ProgressBar", () => {
  // Progress is a fraction of one, so 0.25 becomes "25%". A value above one is capped: 1.7 fills
  // "100%" and not "170%".
  it.each<[number, `${number}%`]>([
    [0, "0%"],
    [0.25, "25%"],
    [1, "100%"],
    [1.7, "100%"],
  ])("with progress %d fills %s of the track", async (progress, width) => {
    await render(<ProgressBar progress={progress} label="Meta" />);
    const track = screen.getByRole("progressbar");
    expect(track).toHaveStyle({ height: 7, overflow: "hidden", backgroundColor: "#E8EFE6" });
    expect(track.children[0]).toHaveStyle({ width, backgroundColor: theme.colors.accentStrong });
  });

  it("fills with the given colour", async () => {
    await render(<ProgressBar progress={0.5} label="Meta" color={theme.colors.success} />);
    expect(screen.getByRole("progressbar").children[0]).toHaveStyle({
      backgroundColor: theme.colors.success,
    });
  });
});

describe("Badge", () => {
  // "urgent" and undefined share the neutral colours, so an unknown tone still gives a readable
  // badge.
  it.each([
    ["success", theme.colors.accentTint, theme.colors.accentStrong],
    ["warning", "#FBF2E1", theme.colors.warning],
    ["danger", "#FFF1F1", theme.colors.danger],
    ["neutral", theme.colors.surfaceSoft, theme.colors.textMuted],
    [undefined, theme.colors.surfaceSoft, theme.colors.textMuted],
    ["urgent", theme.colors.surfaceSoft, theme.colors.textMuted],
  ])("with tone %p has background %s and label %s", async (tone, background, label) => {
    await render(<Badge label="em aberto" tone={tone as never} />);
    const text = screen.getByText("em aberto");
    expect(text).toHaveStyle({ color: label, fontSize: 10 });
    expect(text.parent).toHaveStyle({ backgroundColor: background });
  });
});

describe("IconPill", () => {
  // The background is the icon's colour with the hex pair 14 appended, an alpha of 20 out of 255,
  // about 8 %. The first row pairs a theme colour with a literal, so changing `accentStrong` means
  // changing that literal too.
  it.each([
    [theme.colors.accentStrong, "#1F7A4914"],
    ["#D86A6A", "#D86A6A14"],
  ])("tints the disc behind a %s icon with alpha 0x14", async (color, background) => {
    await render(<IconPill icon="wallet-outline" color={color} />);
    expect(screen.root).toHaveStyle({ width: 42, height: 42, backgroundColor: background });
  });
});

describe("Ionicons", () => {
  it("draws each icon with the code point the Ionicons font has for it", () => {
    const font: Record<
      string,
      number
    > = require("@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json");
    // The package's full glyph map is the reference. A name it lacks yields undefined, which
    // differs from any code point, so misspelt names are caught as well as wrong numbers.
    // Comparing the leftovers with an empty list makes a failure print the offending entries.
    const wrong = Object.entries(Ionicons.getRawGlyphMap()).filter(
      ([name, code]) => font[name] !== code,
    );
    expect(wrong).toEqual([]);
  });
});
