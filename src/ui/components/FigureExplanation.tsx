// A figure's one-line explanation behind a small press: "O que e <figure>?" opens the line under
// the figure, a second press closes it. It stands beside a figure's group, not inside it, so a
// screen reader reaches it as a button of its own.
import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { themedStyles, useTheme } from "../theming";
import { MIN_TARGET } from "./a11y";
import { Ionicons } from "./icons";

type FigureExplanationProps = {
  /** The figure's caption, as the button's accessible name says it. */
  figure: string;
  explanation: string;
};

export function FigureExplanation({ figure, explanation }: FigureExplanationProps) {
  const theme = useTheme();
  const styles = useStyles();
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.column}>
      <Pressable
        role="button"
        // The glyph stays out of the name, which is the very text shown.
        aria-label={`O que e ${figure}?`}
        aria-expanded={shown}
        accessibilityState={{ expanded: shown }}
        onPress={() => setShown((current) => !current)}
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      >
        <Ionicons name="help-circle-outline" size={15} color={theme.colors.accentStrong} />
        <Text style={styles.ask}>{`O que e ${figure}?`}</Text>
      </Pressable>
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {shown ? <Text style={styles.line}>{explanation}</Text> : null}
      </View>
    </View>
  );
}

// The drawn row is about 18 high; the pressable area reaches 44 and hangs over its
// neighbours by as much, so the row keeps its place in the layout. The reach is padding, not
// a centring height, so a label that wraps (large text, a zoomed browser) pushes its
// neighbours away instead of drawing over them.
const DRAWN_HEIGHT = 18;
const OVERHANG = (MIN_TARGET - DRAWN_HEIGHT) / 2;

const useStyles = themedStyles((theme) => ({
  column: { gap: theme.spacing.xxs },
  target: {
    alignSelf: "flex-start",
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.xxs,
    minWidth: MIN_TARGET,
    paddingVertical: OVERHANG,
    marginVertical: -OVERHANG,
  },
  pressed: { opacity: 0.7 },
  ask: { color: theme.colors.accentStrong, ...theme.type.label.xs },
  line: { color: theme.colors.textMuted, ...theme.type.body.xs },
}));
