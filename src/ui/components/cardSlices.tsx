import type { ReactNode } from "react";
import { View } from "react-native";

import { spacing, type Theme } from "../theme";
import { themedStyles } from "../theming";
import { CardAccent } from "./Card";
import { SectionCardContents, type SectionCardProps } from "./SectionCard";

// One `Card` drawn in slices, each a list item, so a virtualised list builds only the slices
// in view: the top slice opens the outline, the bottom slice closes it, the middle ones hold
// only its sides.
const edgeOf = (theme: Theme) =>
  ({
    backgroundColor: theme.colors.surfaceMuted,
    borderColor: theme.colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: spacing.md,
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

/** The screen's gap above a card that follows another in a list of blocks. */
export const CARD_GAP = spacing.page;

/**
 * Opens a sliced `SectionCard`: its outline's top, accent line and header, then what stays
 * with the header (such as a chart the items below explain) or the empty state.
 */
export function CardTopSlice({ accent, ...contents }: SectionCardProps) {
  const cardSlices = useCardSlices();
  const styles = useSliceStyles();
  return (
    <View style={[cardSlices.top, styles.top]}>
      {accent ? <CardAccent color={accent} /> : null}
      <SectionCardContents {...contents} />
    </View>
  );
}

/** One item of a sliced card, spaced from the one above as the card spaces its children. */
export function CardItemSlice({ children, testID }: { children: ReactNode; testID?: string }) {
  const cardSlices = useCardSlices();
  const styles = useSliceStyles();
  return (
    <View style={[cardSlices.edge, styles.item]} testID={testID}>
      {children}
    </View>
  );
}

/** Closes a sliced card's outline with the card's bottom padding. */
export function CardBottomSlice() {
  const cardSlices = useCardSlices();
  const styles = useSliceStyles();
  return <View style={[cardSlices.edge, cardSlices.bottom, styles.bottom]} />;
}

// The card's own padding and gap; the bottom slice adds its 1-point border.
const useSliceStyles = themedStyles((theme) => ({
  top: { marginTop: CARD_GAP, paddingTop: theme.spacing.md, gap: theme.spacing.card },
  item: { paddingTop: theme.spacing.card, gap: theme.spacing.card },
  bottom: { height: 17 },
}));
