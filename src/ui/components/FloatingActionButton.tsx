/*
 * Draws a round gradient button with a plus sign, centred near the bottom edge, and hands each
 * press to the caller's onPress. The holder is positioned absolutely, so it takes no room in the
 * layout and is placed against the container it is rendered in. Its distance from the bottom is a
 * fixed lift plus the device's safe-area inset, which needs a SafeAreaProvider above it.
 */
import { Ionicons } from "./icons";
import { LinearGradient } from "expo-linear-gradient";
import { Pressable, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { themedStyles, useTheme } from "../theming";

const DIAMETER = 68;
const RING = 5;
/**
 * Added to the bottom inset: an inset of 34 puts the button 62 above the container's edge, no
 * inset 28.
 */
const LIFT = 28;

type FloatingActionButtonProps = {
  onPress: () => void;
};

export function FloatingActionButton({ onPress }: FloatingActionButtonProps) {
  const theme = useTheme();
  const styles = useStyles();
  // Lifted with the tab bar above the system's navigation area.
  const { bottom } = useSafeAreaInsets();
  return (
    // The full-width holder only centres the button; touches beside it pass through.
    <View style={[styles.holder, { bottom: LIFT + bottom }]}>
      <Pressable
        role="button"
        aria-label="Novo movimento"
        onPress={onPress}
        style={({ pressed }) => [styles.ring, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={[theme.colors.accent, theme.colors.accentStrong]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.disc}
        >
          <Ionicons name="add" size={26} color={theme.fixed.onAccent} />
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The ring's width is taken off both sides: 68 - 2 * 5 = 58. The ring style spends the same 5 as 1
 * of border and 4 of padding, so the disc fills it exactly; change RING and both follow.
 */
const INNER = DIAMETER - 2 * RING;

const useStyles = themedStyles((theme) => ({
  holder: {
    position: "absolute",
    left: 0,
    right: 0,
    alignItems: "center",
    pointerEvents: "box-none",
  },
  // The border is the outer unit of the 5-unit ring.
  ring: {
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER / 2,
    padding: RING - 1,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.border,
    ...theme.shadow.soft,
  },
  pressed: { opacity: 0.92 },
  disc: {
    width: INNER,
    height: INNER,
    borderRadius: INNER / 2,
    alignItems: "center",
    justifyContent: "center",
  },
}));
