import { StyleSheet } from "react-native";

import { theme } from "../theme";

// One `Card` drawn in slices, each a list item, so a virtualised list builds only the slices
// in view: the top slice opens the outline, the bottom slice closes it, the middle ones hold
// only its sides.
const edge = {
  backgroundColor: theme.colors.surfaceMuted,
  borderColor: theme.colors.border,
  borderLeftWidth: 1,
  borderRightWidth: 1,
  paddingHorizontal: 16,
} as const;

export const cardSlices = StyleSheet.create({
  edge,
  top: {
    ...edge,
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
});
