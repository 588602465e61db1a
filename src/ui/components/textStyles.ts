import { StyleSheet } from "react-native";

import { fonts, theme } from "../theme";

// Small labels are written in ordinary case and shown in capitals by their style.
export const textStyles = StyleSheet.create({
  smallLabel: {
    fontFamily: fonts.manropeExtraBold,
    fontSize: 10,
    letterSpacing: 0.6,
    textTransform: "uppercase",
    color: theme.colors.textSoft,
  },
  smallLabelLarge: {
    fontFamily: fonts.manropeExtraBold,
    fontSize: 11,
    letterSpacing: 0.8,
    textTransform: "uppercase",
    color: theme.colors.textSoft,
  },
});

export function hasText(value: string | undefined | null): value is string {
  return typeof value === "string" && value.length > 0;
}
