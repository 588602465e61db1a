// A yes-or-no box with its text: "Tanque cheio", "Custo do trabalho".
import { Pressable, Text, View } from "react-native";

import { MIN_TARGET } from "../../components/a11y";
import { Ionicons } from "../../components/icons";
import { themedStyles, useTheme } from "../../theming";

type CheckToggleProps = {
  text: string;
  /** The accessible name, when the text alone does not say what it is about. */
  name?: string;
  on: boolean;
  onPress: () => void;
};

/**
 * Keeps no state of its own: a press only calls `onPress`, and the mark changes once the parent
 * passes a new `on`. `name` replaces the text for assistive technology, while the visible label
 * stays `text`.
 */
export function CheckToggle({ text, name, on, onPress }: CheckToggleProps) {
  const styles = useStyles();
  const theme = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={on}
      aria-label={name ?? text}
      onPress={onPress}
      style={styles.toggle}
    >
      <View style={[styles.box, on && styles.boxOn]}>
        {on ? <Ionicons name="checkmark" size={16} color={theme.fixed.onAccent} /> : null}
      </View>
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

/**
 * The box is only 22 wide, so the whole row takes the press and `minHeight` sets its target size.
 * Borders of 2 leave 18 inside, enough for the 16 icon, and the fixed size keeps the label still
 * when the mark appears.
 */
const useStyles = themedStyles((theme) => ({
  toggle: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.xsm,
    minHeight: MIN_TARGET,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: theme.colors.borderStrong,
    backgroundColor: theme.colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  boxOn: { backgroundColor: theme.colors.accentStrong, borderColor: theme.colors.accentStrong },
  label: { color: theme.colors.text, ...theme.type.label.md },
}));
