import { Modal, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { themedStyles } from "../theming";
import { headingProps } from "./a11y";
import { useTextStyles } from "./textStyles";

export type ConfirmLine = { label: string; value: string };

type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  /** Facts shown between the message and the buttons, such as what a file holds. */
  lines?: ConfirmLine[];
  confirmLabel: string;
  /** The confirm button in the danger colour, for what cannot be undone from the screen. */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

// Drawn by the app itself: the system alert does nothing in a browser. A tap outside the card
// and the system back action both cancel.
export function ConfirmDialog({
  visible,
  title,
  message,
  lines,
  confirmLabel,
  destructive = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={title}
    >
      <View style={styles.layer}>
        <Pressable
          role="button"
          aria-label="Fechar"
          // Escape and the back action cancel from the keyboard; the layer is for taps.
          focusable={Platform.OS !== "web"}
          onPress={onCancel}
          style={StyleSheet.absoluteFill}
        />
        <View role="dialog" aria-label={title} testID="confirm-dialog" style={styles.card}>
          <Text {...headingProps(2)} style={styles.title}>
            {title}
          </Text>
          <Text style={textStyles.body}>{message}</Text>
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
          <View style={styles.buttons}>
            <Pressable
              role="button"
              aria-label="Cancelar"
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={[styles.buttonLabel, styles.cancelLabel]}>Cancelar</Text>
            </Pressable>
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
              <Text style={[styles.buttonLabel, styles.confirmLabel]}>{confirmLabel}</Text>
            </Pressable>
          </View>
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
    maxWidth: 460,
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.lg,
    gap: 12,
    ...theme.shadow.card,
  },
  title: { color: theme.colors.ink, ...theme.type.title[18] },
  lines: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: 14,
    gap: 8,
  },
  line: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  lineValue: {
    flexShrink: 1,
    textAlign: "right",
    color: theme.colors.text,
    ...theme.type.label[14],
  },
  buttons: { flexDirection: "row", gap: 10, marginTop: 4 },
  button: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: theme.radius.md,
    paddingVertical: 14,
    paddingHorizontal: 12,
  },
  cancel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  confirm: { backgroundColor: theme.colors.accentStrong },
  destructive: { backgroundColor: theme.colors.danger },
  pressed: { opacity: 0.82 },
  buttonLabel: { ...theme.type.caps[13] },
  cancelLabel: { color: theme.colors.text },
  confirmLabel: { color: theme.fixed.white },
}));
