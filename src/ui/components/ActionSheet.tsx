import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { themedStyles, useTheme } from "../theming";
import { IconPill, type IconName } from "./IconPill";

export type SheetAction = {
  label: string;
  icon: IconName;
  onPress: () => void;
};

type ActionSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  actions: SheetAction[];
};

// The sheet never hides itself: it goes away when the caller's onClose sets visible to false.
export function ActionSheet({ visible, title, onClose, actions }: ActionSheetProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        {/* A sibling behind the card, so taps on the card never reach it. */}
        <Pressable
          role="button"
          aria-label="Fechar"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.card}>
          <View style={styles.grabber} />
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              role="button"
              aria-label={action.label}
              onPress={() => {
                onClose();
                action.onPress();
              }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <IconPill icon={action.icon} color={theme.colors.accentStrong} />
              <Text style={styles.rowLabel}>{action.label}</Text>
              <Ionicons name="chevron-forward" size={18} color={theme.colors.textSoft} />
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((theme) => ({
  layer: {
    flex: 1,
    justifyContent: "flex-end",
    padding: theme.spacing.lg,
    backgroundColor: theme.colors.overlay,
  },
  card: {
    backgroundColor: "rgba(255,255,255,0.99)",
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.lg,
    gap: 12,
  },
  grabber: {
    alignSelf: "center",
    width: 48,
    height: 5,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.fixed.sheetGrabber,
  },
  title: { color: theme.colors.text, ...theme.type.title[18] },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 4 },
  rowPressed: { opacity: 0.7 },
  rowLabel: { flex: 1, color: theme.colors.text, ...theme.type.label[15] },
}));
