/*
 * Renders a notice card from its props alone: a tone-coloured stripe, the message, an optional
 * action and a close button. The tone sets both the colours and how urgently the message is
 * announced: danger interrupts as an alert, the other tones wait as a status. Nothing here hides
 * the card or times it out; both buttons end in onDismiss, and the caller must then stop rendering
 * it.
 */
import { Pressable, Text, View } from "react-native";

import type { Theme } from "../theme";
import { themedStyles, useTheme } from "../theming";
import { MIN_TARGET } from "./a11y";

/**
 * A new tone needs an entry in toneColorsOf, which the Record type enforces. It is announced
 * politely unless the checks on "danger" in the message are extended too.
 */
export type NoticeBannerTone = "success" | "danger" | "info";

type NoticeBannerProps = {
  message: string;
  tone: NoticeBannerTone;
  /**
   * When left out, only the close button is drawn.
   */
  action?: { label: string; onPress: () => void };
  onDismiss: () => void;
};

// The tone shows in the accent stripe and the action's colour; the card itself stays a surface.
function toneColorsOf(theme: Theme): Record<NoticeBannerTone, { accent: string; tint: string }> {
  // Built from the theme passed in rather than held as a constant, so the colours follow a change
  // of theme. The accent paints the stripe and the action's label, the tint the pill behind that
  // label.
  return {
    success: { accent: theme.colors.accentStrong, tint: theme.colors.accentTint },
    danger: { accent: theme.colors.danger, tint: theme.fixed.dangerTint },
    info: { accent: theme.colors.info, tint: theme.colors.surfaceSoft },
  };
}

/** A short message floating over the screen, with an optional action and a close control. */
export function NoticeBanner({ message, tone, action, onDismiss }: NoticeBannerProps) {
  const styles = useStyles();
  const toneColors = toneColorsOf(useTheme());
  // The fallback matters only for a tone outside the type at run time: it gets the info colours,
  // and the message is then announced as a status.
  const colors = toneColors[tone] ?? toneColors.info;
  return (
    <View testID="notice" style={styles.card}>
      <View style={[styles.stripe, { backgroundColor: colors.accent }]} />
      {/* On the message, so screen readers announce it and the buttons stay reachable. */}
      <Text
        role={tone === "danger" ? "alert" : "status"}
        aria-live={tone === "danger" ? "assertive" : "polite"}
        accessibilityLiveRegion={tone === "danger" ? "assertive" : "polite"}
        style={styles.message}
      >
        {message}
      </Text>
      {action ? (
        <Pressable
          role="button"
          aria-label={action.label}
          onPress={() => {
            // The action runs first and the notice closes after it returns. If the action throws,
            // onDismiss is not reached and the notice stays; a promise it returns is not awaited.
            action.onPress();
            onDismiss();
          }}
          style={({ pressed }) => [styles.target, pressed && styles.pressed]}
        >
          <View style={[styles.action, { backgroundColor: colors.tint }]}>
            <Text style={[styles.actionLabel, { color: colors.accent }]}>{action.label}</Text>
          </View>
        </Pressable>
      ) : null}
      <Pressable
        role="button"
        aria-label="Fechar aviso"
        onPress={onDismiss}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      >
        <Text style={styles.closeLabel}>×</Text>
      </Pressable>
    </View>
  );
}

/**
 * The stripe is taken out of the row and pinned to the left edge, where the card's hidden overflow
 * clips it to the rounded corners. The card's left padding is what keeps the message clear of it.
 */
const useStyles = themedStyles((theme) => ({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.sm,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    paddingVertical: theme.spacing.smd,
    paddingRight: theme.spacing.sm,
    paddingLeft: theme.spacing.md,
    overflow: "hidden",
    ...theme.shadow.card,
  },
  stripe: { position: "absolute", left: 0, top: 0, bottom: 0, width: 4 },
  message: {
    flex: 1,
    ...theme.type.detail.md,
    color: theme.colors.text,
  },
  action: {
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.spacing.smd,
    paddingVertical: theme.spacing.xs,
  },
  actionLabel: { ...theme.type.caps.xs },
  // Pressable areas reach 44 and hang over the card's padding, so the card keeps its height.
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginVertical: -theme.spacing.sm,
    alignItems: "center",
    justifyContent: "center",
  },
  closeLabel: { ...theme.type.label.xl, color: theme.colors.textSoft },
  pressed: { opacity: 0.8 },
}));
