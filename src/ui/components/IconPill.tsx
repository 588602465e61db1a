/*
 * Draws an icon in a 42-unit disc tinted with a faint shade of the icon's own colour.
 */
import { StyleSheet, View } from "react-native";

import { Ionicons, type IconName } from "./icons";

type IconPillProps = {
  icon: IconName;
  /**
   * Must be six-digit hex, since two alpha digits are appended: "#336699" becomes "#33669914".
   */
  color: string;
};

export function IconPill({ icon, color }: IconPillProps) {
  // "14" is an alpha of 0x14 (about 8 %) on a #RRGGBB colour.
  return (
    <View style={[styles.disc, { backgroundColor: `${color}14` }]}>
      <Ionicons name={icon} size={18} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: "center",
    justifyContent: "center",
  },
});
