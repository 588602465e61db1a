import type { ReactNode } from "react";
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { spacing } from "../theme";
import { themedStyles } from "../theming";
import { FLOATING_BAR_COVER } from "./floating-bar";
import { ScreenFrame } from "./ScreenFrame";
import { useUiStyles } from "./uiStyles";

const WIDE_WINDOW = 768;

// The browser scrolls a focused control into sight, but not out from under the floating tab
// bar: the scroll padding makes it stop that much higher, with a little air.
const focusClearance: object =
  Platform.OS === "web" ? { scrollPaddingBottom: FLOATING_BAR_COVER + 12 } : {};

export function getScreenColumnMaxWidth(windowWidth: number): number {
  return windowWidth >= WIDE_WINDOW ? 620 : 560;
}

type ScreenProps = {
  children?: ReactNode;
  scrollable?: boolean;
  /** Held under the scrolling content, above the keyboard: a form's save. */
  footer?: ReactNode;
};

export function Screen({ children, scrollable = true, footer }: ScreenProps) {
  const uiStyles = useUiStyles();
  const themed = useStyles();
  // Read on every display so the column follows rotation and window resizing.
  const { width } = useWindowDimensions();
  const column = (
    <View style={[styles.column, { maxWidth: getScreenColumnMaxWidth(width) }]}>{children}</View>
  );

  return (
    <ScreenFrame>
      {scrollable ? (
        <ScrollView
          role="main"
          // Reachable by the Tab key, so the arrow keys scroll a screen without controls.
          focusable
          style={[styles.fill, focusClearance]}
          contentContainerStyle={uiStyles.screenContent}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          {column}
        </ScrollView>
      ) : (
        <View role="main" style={[styles.fill, uiStyles.screenContent]}>
          {column}
        </View>
      )}
      {footer ? (
        <View style={themed.footerBand}>
          <View
            style={[styles.column, styles.footer, { maxWidth: getScreenColumnMaxWidth(width) }]}
          >
            {footer}
          </View>
        </View>
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: "100%", alignSelf: "center", gap: spacing.page },
  // In line with the content's own side margin.
  footer: { paddingHorizontal: spacing.page, gap: spacing.xsm },
});

const useStyles = themedStyles((theme) => ({
  footerBand: {
    backgroundColor: theme.colors.background,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    paddingVertical: theme.spacing.sm,
  },
}));
