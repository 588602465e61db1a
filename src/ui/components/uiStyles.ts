import { themedStyles } from "../theming";
import { SCREEN_BOTTOM_ROOM } from "./floating-bar";

export const useUiStyles = themedStyles((theme) => ({
  // Content padding of a screen; the bottom room lets the end of every screen
  // clear the floating tab bar and button.
  screenContent: {
    flexGrow: 1,
    paddingTop: theme.spacing.page,
    paddingHorizontal: theme.spacing.page,
    paddingBottom: SCREEN_BOTTOM_ROOM,
  },
  // Figures standing side by side in a panel.
  // A figure whose caption does not fit beside the others takes a line of its own.
  figureRow: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  // The white top card of a tab, holding its title and headline figures.
  heroSurface: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.xl,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.page,
    gap: theme.spacing.smd,
  },
  // A boxed item or editor inside a card.
  panel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.card,
    gap: theme.spacing.smd,
  },
  // Cards with a minimum width stand side by side when they fit and wrap when they do not.
  inlineGrid: {
    flexDirection: "row",
    flexWrap: "wrap",
    rowGap: theme.spacing.card,
    columnGap: theme.spacing.card,
  },
}));
