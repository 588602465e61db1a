import type { Theme } from "../theme";
import { themedStyles } from "../theming";

// One `Card` drawn in slices, each a list item, so a virtualised list builds only the slices
// in view: the top slice opens the outline, the bottom slice closes it, the middle ones hold
// only its sides.
const edgeOf = (theme: Theme) =>
  ({
    backgroundColor: theme.colors.surfaceMuted,
    borderColor: theme.colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 16,
  }) as const;

export const useCardSlices = themedStyles((theme) => ({
  edge: edgeOf(theme),
  top: {
    ...edgeOf(theme),
    borderTopWidth: 1,
    borderTopLeftRadius: theme.radius.lg,
    borderTopRightRadius: theme.radius.lg,
  },
  // Added to an edge slice that ends the card.
  bottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: theme.radius.lg,
    borderBottomRightRadius: theme.radius.lg,
  },
}));
