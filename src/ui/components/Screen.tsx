import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { theme } from "../theme";

const WIDE_WINDOW = 768;

export function getScreenColumnMaxWidth(windowWidth: number): number {
  return windowWidth >= WIDE_WINDOW ? 620 : 560;
}

type ScreenProps = {
  children?: ReactNode;
  scrollable?: boolean;
};

export function Screen({ children, scrollable = true }: ScreenProps) {
  // Read on every display so the column follows rotation and window resizing.
  const { width } = useWindowDimensions();
  const column = (
    <View style={[styles.column, { maxWidth: getScreenColumnMaxWidth(width) }]}>{children}</View>
  );

  return (
    <SafeAreaView edges={["top", "right", "bottom", "left"]} style={styles.frame}>
      <View style={styles.backdrop}>
        <View style={styles.topCircle} />
        <View style={styles.bottomCircle} />
      </View>
      {/* No behavior: the frame moves nothing when the keyboard opens. */}
      <KeyboardAvoidingView style={styles.fill}>
        {scrollable ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {column}
          </ScrollView>
        ) : (
          <View style={[styles.fill, styles.content]}>{column}</View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: theme.colors.background },
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, overflow: "hidden", pointerEvents: "none" },
  topCircle: {
    position: "absolute",
    width: 260,
    height: 260,
    borderRadius: 130,
    top: -190,
    right: -100,
    backgroundColor: "rgba(119, 166, 140, 0.02)",
  },
  bottomCircle: {
    position: "absolute",
    width: 200,
    height: 200,
    borderRadius: 100,
    bottom: -140,
    left: -130,
    backgroundColor: "rgba(119, 166, 140, 0.015)",
  },
  // Bottom room lets the end of every screen clear the floating tab bar and button.
  content: {
    flexGrow: 1,
    paddingTop: 18,
    paddingHorizontal: 18,
    paddingBottom: 176,
  },
  column: { width: "100%", alignSelf: "center", gap: 18 },
});
