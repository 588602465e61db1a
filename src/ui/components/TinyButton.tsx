import { Pressable, Text } from "react-native";

import { themedStyles } from "../theming";

type TinyButtonProps = {
  label: string;
  onPress: () => void;
};

export function TinyButton({ label, onPress }: TinyButtonProps) {
  const styles = useStyles();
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

const useStyles = themedStyles((theme) => ({
  button: {
    alignSelf: "flex-start",
    backgroundColor: theme.colors.accentTint,
    borderRadius: theme.radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.8 },
  label: { color: theme.colors.accentStrong, ...theme.type.caps[11] },
}));
