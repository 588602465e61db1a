import { Pressable, Text, View } from "react-native";

import { themedStyles } from "../theming";
import { MIN_TARGET } from "./a11y";

type TinyButtonProps = {
  label: string;
  onPress: () => void;
  /** What a screen reader says when the label alone does not tell what it acts on. */
  accessibleName?: string;
};

export function TinyButton({ label, onPress, accessibleName }: TinyButtonProps) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={accessibleName ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={styles.button}>
        <Text style={styles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

// The drawn capsule is 28 high (its line and padding); the pressable area around it reaches
// 44 and hangs over its neighbours by as much, so the capsule keeps its place in the layout.
const DRAWN_HEIGHT = 28;
const OVERHANG = (MIN_TARGET - DRAWN_HEIGHT) / 2;

const useStyles = themedStyles((theme) => ({
  target: {
    alignSelf: "flex-start",
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: "center",
    marginVertical: -OVERHANG,
  },
  button: {
    backgroundColor: theme.colors.accentTint,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.spacing.smd,
    paddingVertical: theme.spacing.xs,
  },
  pressed: { opacity: 0.8 },
  label: { color: theme.colors.accentStrong, ...theme.type.caps.xs },
}));
