import { Pressable, StyleSheet, Text } from "react-native";

import { theme } from "../theme";

type TinyButtonProps = {
  label: string;
  onPress: () => void;
};

export function TinyButton({ label, onPress }: TinyButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: "flex-start",
    backgroundColor: theme.colors.accentTint,
    borderRadius: theme.radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.8 },
  label: { color: theme.colors.accentStrong, ...theme.type.caps[11] },
});
