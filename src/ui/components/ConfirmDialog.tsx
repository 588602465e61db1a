import { useRef, type ReactNode } from "react";
import { Modal, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { themedStyles, useTheme } from "../theming";
import { headingProps, MIN_TARGET } from "./a11y";
import { type IconName } from "./icons";
import { IconPill } from "./IconPill";
import { useTextStyles } from "./textStyles";

export type ConfirmLine = { label: string; value: string };

type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  /** Facts shown between the message and the buttons, such as what a file holds. */
  lines?: ConfirmLine[];
  confirmLabel: string;
  /** The icon and the confirm button in the danger colour, for what cannot be undone here. */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Whether a tap beside the card or the back action cancels (the default); false for a
   * question both of whose answers change something for good, which then stays until answered.
   */
  dismissable?: boolean;
  icon?: IconName;
  cancelLabel?: string;
  /** What the question needs typed, such as a PIN, drawn above the buttons. */
  children?: ReactNode;
};

// A question the app asks in its own look: the system alert does nothing on the web build.
export function ConfirmDialog({
  visible,
  title,
  message,
  lines,
  confirmLabel,
  destructive = false,
  onConfirm,
  onCancel,
  dismissable = true,
  icon = destructive ? "trash-outline" : "help-circle-outline",
  cancelLabel = "Cancelar",
  children,
}: ConfirmDialogProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  // The harmless answer takes the first focus, so a hurried Enter changes nothing.
  const cancelAction = useRef<View>(null);
  return (
    // The modal layer is the dialog the browser names; Escape and the back action cancel.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={dismissable ? onCancel : () => undefined}
      // The focus starts on the cancel button, not on the cancel layer behind the card.
      onShow={() => cancelAction.current?.focus?.()}
      aria-label={title}
    >
      <View style={styles.layer}>
        {/* A tap beside the card is a "no"; the keyboard has Escape and the cancel button. */}
        {dismissable ? (
          <Pressable
            role="button"
            aria-label={cancelLabel}
            focusable={Platform.OS !== "web"}
            onPress={onCancel}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View testID="confirm-dialog" style={styles.card}>
          <View style={styles.header}>
            <IconPill
              icon={icon}
              color={destructive ? theme.colors.danger : theme.colors.accentStrong}
            />
            <Text {...headingProps(2)} style={styles.title}>
              {title}
            </Text>
          </View>
          <Text style={styles.message}>{message}</Text>
          {lines && lines.length > 0 ? (
            <View style={styles.lines}>
              {lines.map((line) => (
                <View key={line.label} style={styles.line}>
                  <Text style={textStyles.smallLabel}>{line.label}</Text>
                  <Text style={styles.lineValue}>{line.value}</Text>
                </View>
              ))}
            </View>
          ) : null}
          {children}
          <Pressable
            role="button"
            aria-label={confirmLabel}
            onPress={onConfirm}
            style={({ pressed }) => [
              styles.button,
              destructive ? styles.destructive : styles.confirm,
              pressed && styles.pressed,
            ]}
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
    gap: theme.spacing.smd,
    ...theme.shadow.card,
  },
  header: { flexDirection: "row", alignItems: "center", gap: theme.spacing.smd },
  title: { flex: 1, color: theme.colors.text, ...theme.type.title.xl },
  message: { color: theme.colors.textMuted, ...theme.type.body.md },
  lines: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.card,
    gap: theme.spacing.xsm,
  },
  line: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: theme.spacing.smd,
  },
  lineValue: {
    flexShrink: 1,
    textAlign: "right",
    color: theme.colors.text,
    ...theme.type.label.md,
  },
  button: {
    alignSelf: "stretch",
    alignItems: "center",
    justifyContent: "center",
    minHeight: MIN_TARGET,
    borderRadius: theme.radius.md,
    paddingVertical: theme.spacing.card,
    paddingHorizontal: theme.spacing.md,
  },
  confirm: { backgroundColor: theme.colors.accentStrong },
  destructive: { backgroundColor: theme.colors.danger },
  cancel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  pressed: { opacity: 0.82 },
  label: { ...theme.type.caps.md },
  confirmLabel: { color: theme.fixed.onAccent },
  cancelLabel: { color: theme.colors.text },
}));
