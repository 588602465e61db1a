// The app lock in the shell: the app's screens are drawn only while it is open, the lock screen
// covers everything while it is closed, and the app's moves to the background and back reach
// the lock's store.
import { useEffect, useState, type ReactNode } from "react";
import { AppState, StyleSheet, View } from "react-native";

import { showsContent } from "../../state/lock/lock-policy";
import { useLockStore, useLockStoreApi } from "../../state/lock/use-lock-store";
import { ConfirmDialog } from "../components";
import { RedrawnWithMoney } from "../discreet-context";
import { themedStyles } from "../theming";
import { LockScreen } from "./LockScreen";
import { PinField } from "./PinField";

/** Reads the lock once at start and follows the app to the background and back. */
export function useLockLifecycle(): boolean {
  const store = useLockStoreApi();
  const loaded = useLockStore((state) => state.loaded);
  const enabled = useLockStore((state) => state.enabled);
  const guardScreen = useLockStore((state) => state.guardScreen);

  useEffect(() => {
    if (!store.getState().loaded) void store.getState().load();
    const subscription = AppState.addEventListener("change", (status) => {
      if (status === "active") void store.getState().cameToFront();
      else if (status === "background") void store.getState().wentToBackground();
    });
    return () => subscription.remove();
  }, [store]);

  // While the lock is on, the app switcher shows no picture of the app (on Android the system
  // then also refuses screenshots of it).
  useEffect(() => {
    // Where the platform refuses, the lock itself still works: nothing to tell the user.
    guardScreen(enabled).catch(() => undefined);
  }, [enabled, guardScreen]);

  return loaded;
}

// "Apagar e recomecar" on the lock screen erases the data and then opens the lock, so the app
// is at a first start with nothing left behind the lock.
function useGate() {
  const open = useLockStore((state) => showsContent(state.enabled, state.lock));
  return { open };
}

/** One stack screen: drawn only while the lock is open. */
export function LockedScreen({ children }: { routeName: string; children: ReactNode }) {
  const { open } = useGate();
  if (!open) return null;
  return <RedrawnWithMoney>{children}</RedrawnWithMoney>;
}

/** What is drawn over the screens (notices, questions): nothing of it while locked. */
export function ShownWhileOpen({ children }: { children: ReactNode }) {
  const { open } = useGate();
  return open ? <RedrawnWithMoney>{children}</RedrawnWithMoney> : null;
}

/** The lock screen over everything while the lock is closed. */
export function LockOverlay() {
  const styles = useStyles();
  const { open } = useGate();
  if (open) return null;
  return (
    <View style={styles.cover}>
      <LockScreen />
    </View>
  );
}

/** Asks for the old PIN when a restore brings back data from before a reset on the lock screen. */
export function RestorePinPrompt() {
  const styles = useStyles();
  const prompt = useLockStore((state) => state.restorePrompt);
  const answer = useLockStore((state) => state.answerRestorePrompt);
  const [pin, setPin] = useState("");
  const message =
    prompt?.message ??
    "Esta copia e de antes de Apagar e recomecar no bloqueio. Digite o PIN antigo.";
  const give = (value: string | null) => {
    setPin("");
    void answer(value);
  };
  return (
    <ConfirmDialog
      visible={prompt !== null}
      title="PIN do bloqueio antigo"
      message={message}
      confirmLabel="Restaurar"
      onConfirm={() => give(pin)}
      onCancel={() => give(null)}
    >
      <View style={styles.promptField}>
        <PinField
          label="PIN antigo"
          value={pin}
          onChangeText={setPin}
          onSubmitEditing={() => give(pin)}
        />
      </View>
    </ConfirmDialog>
  );
}

const useStyles = themedStyles((theme) => ({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background },
  promptField: { marginBottom: theme.spacing.smd },
}));
