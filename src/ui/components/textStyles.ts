import { themedStyles } from "../theming";

// Small labels are written in ordinary case and shown in capitals by their style.
export const useTextStyles = themedStyles((theme) => ({
  smallLabel: {
    ...theme.type.named.smallLabel,
    letterSpacing: 0.6,
    textTransform: "uppercase",
    color: theme.colors.textSoft,
  },
  smallLabelLarge: {
    ...theme.type.named.smallLabelLarge,
    letterSpacing: 0.8,
    textTransform: "uppercase",
    color: theme.colors.textSoft,
  },
  // A muted paragraph explaining a card.
  body: {
    ...theme.type.body.md,
    color: theme.colors.textMuted,
  },
  // The message of a card that stands alone on its screen.
  message: {
    ...theme.type.body.md,
    color: theme.colors.textMuted,
  },
}));

export function hasText(value: string | undefined | null): value is string {
  return typeof value === "string" && value.length > 0;
}
