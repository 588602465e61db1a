/*
 * Checks the tab bar's width and the grouping of its routes as plain functions, with nothing
 * drawn.
 */
import { buildTabGroups, getTabBarWidth } from "./tab-bar-view";

describe("tab bar", () => {
  // The cap is met exactly at 544 - 24 = 520; wider windows gain nothing.
  it.each([
    [300, 276],
    [390, 366],
    [544, 520],
    [800, 520],
  ])("a window %p wide gives a bar %p wide", (window, bar) => {
    expect(getTabBarWidth(window)).toBe(bar);
  });

  const routes = ["painel", "extra", "receitas", "despesas", "perfil"].map((name) => ({
    key: `${name}-1`,
    name,
  }));

  it("draws tabs only for known routes, two on the left, focus by navigator index", () => {
    // Index 3 is "despesas" in the full list, although it is the third tab drawn, since "extra" is
    // skipped.
    const { left, right } = buildTabGroups(routes, 3, () => undefined);
    expect(left.map((entry) => entry.label)).toEqual(["Painel", "Receitas"]);
    expect(right.map((entry) => [entry.label, entry.focused])).toEqual([
      ["Despesas", true],
      ["Perfil", false],
    ]);
    // The index counts the unknown route too: index 1 focuses no tab.
    const none = buildTabGroups(routes, 1, () => undefined);
    expect([...none.left, ...none.right].some((entry) => entry.focused)).toBe(false);
  });

  it("prefers a route's own text label over the table's", () => {
    // The other routes return a function, not text, so "receitas" keeps the table's label.
    const { left } = buildTabGroups(routes, 0, (route) =>
      route.name === "painel" ? "Inicio" : () => null,
    );
    expect(left.map((entry) => entry.label)).toEqual(["Inicio", "Receitas"]);
  });
});
