import { useRef } from "react";
import { Modal, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { themedStyles, useTheme } from "../theming";
import { headingProps, MIN_TARGET } from "./a11y";
import { IconPill, type IconName } from "./IconPill";

type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  icon?: IconName;
  cancelLabel?: string;
};

// A question the app asks in its own look: the system alert does nothing on the web build.
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  onConfirm,
  onCancel,
  icon = "trash-outline",
  cancelLabel = "Cancelar",
}: ConfirmDialogProps) {
  const theme = useTheme();
  const styles = useStyles();
  // The harmless answer takes the first focus, so a hurried Enter deletes nothing.
  const cancelAction = useRef<View>(null);
  return (
    // The modal layer is the dialog the browser names; Escape and the back action cancel.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      // The focus starts on the cancel button, not on the cancel layer behind the card.
      onShow={() => cancelAction.current?.focus?.()}
      aria-label={title}
    >
      <View style={styles.layer}>
        {/* A tap beside the card is a "no"; the keyboard has Escape and the cancel button. */}
        <Pressable
          role="button"
          aria-label={cancelLabel}
          focusable={Platform.OS !== "web"}
          onPress={onCancel}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.card}>
          <View style={styles.header}>
            <IconPill icon={icon} color={theme.colors.danger} />
            <Text {...headingProps(2)} style={styles.title}>
              {title}
            </Text>
          </View>
          <Text style={styles.message}>{message}</Text>
          <Pressable
            role="button"
            aria-label={confirmLabel}
            onPress={onConfirm}
            style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
          >
            <Text style={[styles.label, styles.confirmLabel]}>{confirmLabel}</Text>
          </Pressable>
          <Pressable
            ref={cancelAction}
            role="button"
            aria-label={cancelLabel}
            onPress={onCancel}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={[styles.label, styles.cancelLabel]}>{cancelLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((theme) => ({
  layer: {
    flex: 1,
    justifyContent: "center",
    padding: theme.spacing.lg,
    backgroundColor: theme.colors.overlay,
  },
  card: {
    alignSelf: "center",
    width: "100%",
    maxWidth: 420,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.lg,
    gap: 12,
    ...theme.shadow.card,
  },
  header: { flexDirection: "row", alignItems: "center", gap: 12 },
  title: { flex: 1, color: theme.colors.text, ...theme.type.title[17] },
  message: { color: theme.colors.textMuted, ...theme.type.body[14] },
  button: {
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    minHeight: MIN_TARGET,
    borderRadius: theme.radius.md,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  confirm: { backgroundColor: theme.colors.danger },
  cancel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  pressed: { opacity: 0.82 },
  label: { ...theme.type.caps[14] },
  confirmLabel: { color: theme.colors.surface },
  cancelLabel: { color: theme.colors.text },
}));
