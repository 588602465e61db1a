// A movement shown in a list opens in the quick entry for editing, wherever it is listed.
import { router } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

export function openMovement(id: string) {
  router.push(`/quick-entry?id=${encodeURIComponent(id)}`);
}

type MovementPressProps = {
  id: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

// No label of its own: the row is named by all it shows, so what a reader hears is what is seen.
export function MovementPress({ id, style, testID, children }: MovementPressProps) {
  return (
    <Pressable
      role="button"
      accessibilityHint="Abre para editar"
      onPress={() => openMovement(id)}
      testID={testID}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.7 } });
