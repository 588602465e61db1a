/*
 * Draws an eye button that acts as a switch over one stored preference. The current state is
 * derived from the store's preferences and a press writes the opposite value, so the icon and the
 * checked state follow the store and not a local flag. If the write fails, a notice says so.
 */
import { Pressable } from "react-native";

import { useFinanceStore } from "../../state";
import { MIN_TARGET } from "../components/a11y";
import { Ionicons } from "../components/icons";
import { DISCREET_PREFERENCE, readDiscreet } from "../discreet";
import { themedStyles, useTheme } from "../theming";

/** The dashboard's eye: one tap hides every amount on every screen, one more shows them. */
export function DiscreetToggle() {
  const theme = useTheme();
  const styles = useStyles();
  const discreet = useFinanceStore((state) => readDiscreet(state.preferences));
  const setPreference = useFinanceStore((state) => state.setPreference);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // The preference is kept as text, not as a boolean: with discreet true a press stores "off",
  // otherwise "on".
  const toggle = () =>
    setPreference(DISCREET_PREFERENCE, discreet ? "off" : "on").catch(() =>
      showNotice({ message: "Nao foi possivel mudar o modo discreto.", tone: "danger" }),
    );
  return (
    <Pressable
      role="switch"
      aria-checked={discreet}
      aria-label="Ocultar valores"
      onPress={toggle}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons
        name={discreet ? "eye-off-outline" : "eye-outline"}
        size={22}
        color={theme.colors.textMuted}
      />
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  button: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: theme.radius.pill,
  },
  pressed: { opacity: 0.6 },
}));
