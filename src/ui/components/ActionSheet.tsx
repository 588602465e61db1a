import { Ionicons } from "./icons";
import { useRef } from "react";
import { Modal, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { themedStyles, useTheme } from "../theming";
import { focusShownScreen, headingProps, MIN_TARGET } from "./a11y";
import { type IconName } from "./icons";
import { IconPill } from "./IconPill";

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
  const firstAction = useRef<View>(null);
  // The web build hands the focus back to the add button once the sheet has faded out; the
  // screen an action opened meanwhile takes it back then.
  const afterFade = useRef<(() => void) | null>(null);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The focus starts on the first action, not on the close layer behind the card.
      onShow={() => firstAction.current?.focus?.()}
      onDismiss={() => {
        const next = afterFade.current;
        afterFade.current = null;
        next?.();
      }}
      aria-label={title}
    >
      <View style={styles.layer}>
        {/* A sibling behind the card, so taps on the card never reach it. */}
        <Pressable
          role="button"
          aria-label="Fechar"
          // Escape and the back action close the sheet from the keyboard; the layer is for taps.
          focusable={Platform.OS !== "web"}
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.card}>
          <View style={styles.grabber} />
          <Text {...headingProps(2)} style={styles.title}>
            {title}
          </Text>
          {actions.map((action, index) => (
            <Pressable
              key={action.label}
              ref={index === 0 ? firstAction : undefined}
              role="button"
              aria-label={action.label}
              onPress={() => {
                onClose();
                if (Platform.OS === "web") afterFade.current = focusShownScreen;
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
    backgroundColor: theme.fixed.sheetCard,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.lg,
    gap: theme.spacing.smd,
  },
  grabber: {
    alignSelf: "center",
    width: 48,
    height: 5,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.fixed.sheetGrabber,
  },
  title: { color: theme.colors.text, ...theme.type.title.xl },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.smd,
    paddingVertical: theme.spacing.xxs,
    minHeight: MIN_TARGET,
  },
  rowPressed: { opacity: 0.7 },
  rowLabel: { flex: 1, color: theme.colors.text, ...theme.type.label.md },
}));
