import { themedStyles } from "../theming";

export const useUiStyles = themedStyles((theme) => ({
  // Content padding of a screen; the bottom room lets the end of every screen
  // clear the floating tab bar and button.
  screenContent: {
    flexGrow: 1,
    paddingTop: 18,
    paddingHorizontal: 18,
    paddingBottom: 176,
  },
  // Figures standing side by side in a panel.
  // A figure whose caption does not fit beside the others takes a line of its own.
  figureRow: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  // The white top card of a tab, holding its title and headline figures.
  heroSurface: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.xl,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: 18,
    gap: 12,
  },
  // A boxed item or editor inside a card.
  panel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: 14,
    gap: 12,
  },
  // Cards with a minimum width stand side by side when they fit and wrap when they do not.
  inlineGrid: {
    flexDirection: "row",
    flexWrap: "wrap",
    rowGap: 14,
    columnGap: 14,
  },
}));
