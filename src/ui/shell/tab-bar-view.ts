import type { IconName } from "../components";

export type TabDefinition = { name: string; title: string; label: string; icon: IconName };

// The four tabs in the order the navigator declares them.
export const tabTable: readonly TabDefinition[] = [
  { name: "painel", title: "Painel", label: "Painel", icon: "grid-outline" },
  { name: "receitas", title: "Receitas", label: "Receitas", icon: "arrow-up-outline" },
  { name: "despesas", title: "Despesas", label: "Despesas", icon: "arrow-down-outline" },
  { name: "perfil", title: "Perfil", label: "Perfil", icon: "person-outline" },
];

export const TAB_BAR_MAX_WIDTH = 520;

export function getTabBarWidth(windowWidth: number): number {
  return Math.min(windowWidth - 24, TAB_BAR_MAX_WIDTH);
}

export type TabRouteLike = { key: string; name: string; params?: object };

export type TabEntry = {
  route: TabRouteLike;
  tab: TabDefinition;
  label: string;
  focused: boolean;
};

/**
 * The navigator's routes that have a tab, in its order, split around the gap under the add
 * button: the first two on the left, the rest on the right. A route's own text label wins.
 */
export function buildTabGroups(
  routes: readonly TabRouteLike[],
  focusedIndex: number,
  labelOption: (route: TabRouteLike) => unknown,
): { left: TabEntry[]; right: TabEntry[] } {
  const entries: TabEntry[] = [];
  routes.forEach((route, index) => {
    const tab = tabTable.find((candidate) => candidate.name === route.name);
    if (!tab) return;
    const own = labelOption(route);
    entries.push({
      route,
      tab,
      label: typeof own === "string" ? own : tab.label,
      focused: index === focusedIndex,
    });
  });
  return { left: entries.slice(0, 2), right: entries.slice(2) };
}

export type QuickAction = { label: string; icon: IconName; href: string };

export const quickActions: readonly QuickAction[] = [
  { label: "Nova receita", icon: "arrow-up-outline", href: "/quick-entry?action=income" },
  { label: "Nova despesa", icon: "arrow-down-outline", href: "/quick-entry?action=expense" },
  { label: "Transferencia", icon: "swap-horizontal", href: "/quick-entry?action=transfer" },
];
