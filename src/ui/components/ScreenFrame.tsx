import { useRef, useState, type ReactNode } from "react";
import { KeyboardAvoidingView, Platform, StyleSheet, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { themedStyles } from "../theming";

// The content shrinks to end at the keyboard's top, so its scroll view can bring the
// focused field into sight. iOS never resizes the window for the keyboard; edge-to-edge
// Android no longer does either, so both need the view to make room itself. The browser
// resizes its own viewport.
const keyboardBehavior = Platform.select<"padding" | "height" | undefined>({
  ios: "padding",
  android: "height",
  default: undefined,
});

/** The safe-area backdrop with its two faint circles, under every screen's content. */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  const styles = useStyles();
  // The keyboard reports its top in window coordinates, the view its layout relative to
  // its parent: below a header or in a modal sheet the two differ by the frame's own
  // distance from the window's top.
  const holder = useRef<View>(null);
  const [windowTop, setWindowTop] = useState(0);
  const measureWindowTop = () =>
    holder.current?.measureInWindow((_x, y) => setWindowTop(Number.isFinite(y) ? y : 0));

  return (
    <SafeAreaView edges={["top", "right", "bottom", "left"]} style={styles.frame}>
      <View style={styles.backdrop}>
        <View style={styles.topCircle} />
        <View style={styles.bottomCircle} />
      </View>
      <View ref={holder} onLayout={measureWindowTop} style={styles.fill}>
        <KeyboardAvoidingView
          behavior={keyboardBehavior}
          keyboardVerticalOffset={windowTop}
          style={styles.fill}
        >
          {children}
        </KeyboardAvoidingView>
      </View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((theme) => ({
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
    backgroundColor: theme.fixed.backdropGlow,
  },
  bottomCircle: {
    position: "absolute",
    width: 200,
    height: 200,
    borderRadius: 100,
    bottom: -140,
    left: -130,
    backgroundColor: theme.fixed.backdropGlowSoft,
  },
}));
