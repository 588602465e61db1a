import { StyleSheet } from "react-native";

export const uiStyles = StyleSheet.create({
  // Cards with a minimum width stand side by side when they fit and wrap when they do not.
  inlineGrid: {
    flexDirection: "row",
    flexWrap: "wrap",
    rowGap: 14,
    columnGap: 14,
  },
});
