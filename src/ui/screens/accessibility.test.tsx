// What a screen reader finds on the tab screens: one element per figure with its
// caption, named progress bars and charts, headings by level, and the tab bar's state.
import { screen } from "@testing-library/react-native";

import { createOnboardedFixture, renderApp } from "../shell/app-fixture";
import { DespesasScreen } from "./expenses/DespesasScreen";
import { scrollList } from "./shared/list.fixture";
import { drawScreen, money, setUpStore } from "./shared/store.fixture";
import { PainelScreen } from "./dashboard/PainelScreen";
import { describeTrend } from "./dashboard/painel-view";
import { ReceitasScreen } from "./income/ReceitasScreen";

/**
 * Labels come back in tree order, which the tests below rely on when they pick elements by
 * position. getAllByRole throws when nothing has the role, so a caller cannot get an empty list.
 */
function labelsOf(role: string) {
  return screen
    .getAllByRole(role)
    .map((element) => element.props["aria-label"] ?? element.props.accessibilityLabel);
}

/**
 * The raw children are returned, so a title drawn as one string compares equal to that string,
 * while a title made of several children would come back as an array.
 */
function headings(level: 1 | 2) {
  return screen
    .getAllByRole("heading")
    .filter((element) => element.props["aria-level"] === level)
    .map((element) => element.props.children);
}

describe("dashboard", () => {
  // The amounts hang together: a balance of 490 less the 830 still open gives -340, which is drawn
  // under two captions.
  test("reads each figure with its caption as one element", async () => {
    await drawScreen(<PainelScreen />, await setUpStore({ onboard: true }));
    for (const [caption, amount] of [
      ["Saldo atual", 490],
      ["Disponivel", -340],
      ["Em aberto", 830],
      ["Despesas", 1250],
      ["Livre apos pendencias", -340],
    ] as const) {
      // getByLabelText throws on a second match, so this also checks that no two elements read out
      // the same caption and amount. The two -340 figures don't clash because their captions
      // differ.
      expect(screen.getByLabelText(`${caption}, ${money(amount)}`)).toBeOnTheScreen();
    }
  });

  test("names the charts and every progress bar after what they show", async () => {
    await drawScreen(<PainelScreen />, await setUpStore({ onboard: true }));
    // Picked by position: the trend line has to come before the category ring in the tree, or the
    // two patterns below are checked against the wrong chart.
    const [trend, donut] = labelsOf("image");
    expect(trend).toMatch(/^Linha do caixa de \d\d\/\d\d a \d\d\/\d\d: comeca em R\$/);
    expect(trend).toMatch(/menor saldo .* em \d\d\/\d\d, maior saldo .* em \d\d\/\d\d$/);
    // One or more "name share%" pairs split by commas. \w without the u flag covers only ASCII
    // letters, digits and underscore, so an accented category name in the onboarding data would
    // fail here.
    expect(donut).toMatch(/^Despesas do mes por categoria: (\w[\w ]* \d+%)(, \w[\w ]* \d+%)*$/);
    const bars = labelsOf("progressbar");
    // The ring's words and the bars under it name the same categories and shares.
    const shares = bars
      .filter((label) => label.endsWith(" das despesas do mes"))
      .map((label) => label.replace(": ", " ").replace(" das despesas do mes", ""));
    expect(shares.length).toBeGreaterThan(0);
    // A bar label such as "Casa: 40% das despesas do mes" is cut down to "Casa 40%", the form used
    // by the ring. Joining keeps the order, so bars and ring must also list the categories in the
    // same sequence.
    expect(donut).toBe(`Despesas do mes por categoria: ${shares.join(", ")}`);
    // One coverage bar for each of the two expenses the onboarding data leaves open.
    expect(bars.filter((label) => /: \d+% coberto$/.test(label))).toHaveLength(2);
    // Every bar says what it measures: none is left unnamed.
    expect(bars.every((label) => typeof label === "string" && label.includes(": "))).toBe(true);
  });

  test("the screen title is the only level-1 heading; section titles are level 2", async () => {
    await drawScreen(<PainelScreen />, await setUpStore({ onboard: true }));
    expect(headings(1)).toEqual(["Caixa de Ana"]);
    // arrayContaining lets the screen gain further level-2 titles, while the level-1 check above
    // is exact.
    expect(headings(2)).toEqual(
      expect.arrayContaining(["Linha do caixa", "Categorias do mes", "Despesas abertas"]),
    );
  });
});

describe("income and expense tabs", () => {
  test("hero metrics are read with their labels; source bars say how much is settled", async () => {
    await drawScreen(<ReceitasScreen />, await setUpStore({ onboard: true }));
    // The list is awaited first, so the headings and bars below are read from the loaded screen.
    await screen.findByTestId("income-list");
    expect(headings(1)).toHaveLength(1);
    // every() would pass on an empty list, but labelsOf throws when there is no bar, so this
    // cannot succeed with nothing drawn.
    expect(labelsOf("progressbar").every((label) => / \d+% abatido$/.test(label))).toBe(true);
    // Matches a capitalised caption without accents, a comma and an amount that may be negative,
    // such as "Em aberto, R$ ...". At least three must be found.
    expect(screen.getAllByLabelText(/^[A-Z][a-z ]+, -?R\$/).length).toBeGreaterThan(2);
  });

  test("category bars read as a share of all expenses", async () => {
    await drawScreen(<DespesasScreen />, await setUpStore({ onboard: true }));
    await screen.findByTestId("expenses-list");
    await scrollList("expenses-list", "start");
    await screen.findAllByTestId(/^category-summary-/);
    // One match is enough, so bars with other wording may share this screen. The wait above makes
    // sure the category summaries are drawn before the bars are read.
    expect(labelsOf("progressbar").some((label) => / \d+% do total de despesas$/.test(label))).toBe(
      true,
    );
    expect(screen.getByLabelText(`Em aberto, ${money(830)}`)).toBeOnTheScreen();
  });
});

describe("tab bar", () => {
  test("is a list of tabs, the current one selected", async () => {
    await renderApp(await createOnboardedFixture(), "/receitas");
    const tabs = await screen.findAllByRole("tab");
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      "Painel",
      "Receitas",
      "Despesas",
      "Perfil",
    ]);
    // Opening at /receitas must select the second tab. The others have to be exactly false: a tab
    // that leaves the state undefined fails the comparison.
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(screen.getByLabelText("Abas")).toHaveProp("role", "navigation");
  });
});

describe("describeTrend", () => {
  // In the first case the extremes, -20 and 300, lie on inner points, so they cannot be confused
  // with the start of 100 and the end of 50. The flat case settles ties: with 7 on both days, the
  // earlier label is used for both lowest and highest. An empty list gets a sentence of its own,
  // since it has no first or last point to name.
  test.each([
    [
      "a dip and a peak",
      [
        { label: "01/06", value: 100 },
        { label: "05/06", value: -20 },
        { label: "10/06", value: 300 },
        { label: "15/06", value: 50 },
      ],
      `Linha do caixa de 01/06 a 15/06: comeca em ${money(100)} e termina em ${money(50)}; ` +
        `menor saldo ${money(-20)} em 05/06, maior saldo ${money(300)} em 10/06`,
    ],
    [
      "a flat line names its first point as lowest and highest",
      [
        { label: "01/06", value: 7 },
        { label: "02/06", value: 7 },
      ],
      `Linha do caixa de 01/06 a 02/06: comeca em ${money(7)} e termina em ${money(7)}; ` +
        `menor saldo ${money(7)} em 01/06, maior saldo ${money(7)} em 01/06`,
    ],
    ["no points", [], "Linha do caixa sem pontos"],
  ])("%s", (_, points, text) => {
    expect(describeTrend(points)).toBe(text);
  });
});
