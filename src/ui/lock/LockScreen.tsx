/*
 * Draws the locked state of the app and offers the ways out of it: the PIN, the device's own
 * unlock, or erasing everything. What may be done and what is said come from buildLockScreenView,
 * computed at each render from the store's lock and a local clock. The screen never opens the lock
 * itself; it calls the lock store, and LockOverlay stops drawing it once the store says the lock
 * is open.
 */
import { useEffect, useState } from "react";
import { Text, View } from "react-native";

import { useFinanceStore } from "../../state";
import { buildLockScreenView } from "../../state/lock/lock-texts";
import { useLockStore } from "../../state/lock/use-lock-store";
import { BrandMark, ConfirmDialog, Screen, SubmitButton, TinyButton } from "../components";
import { useTextStyles } from "../components/textStyles";
import { themedStyles } from "../theming";
import { PinField } from "./PinField";

/**
 * For calls that throw. A PIN that was checked and refused is told through the store's state
 * instead.
 */
const LOCK_SCREEN_FAILURES = {
  check: "Nao foi possivel conferir o PIN. Tente de novo.",
  reset: "Nao foi possivel guardar a copia automatica; nada foi apagado. Tente de novo.",
} as const;

/** Drawn instead of every screen while the lock is closed: no figure of the money is behind it. */
export function LockScreen() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const lock = useLockStore((state) => state.lock);
  const checking = useLockStore((state) => state.checking);
  const failure = useLockStore((state) => state.failure);
  const tryPin = useLockStore((state) => state.tryPin);
  // Both must hold: the device can do it, and the user has switched it on.
  const deviceUnlock = useLockStore(
    (state) => state.deviceUnlockAvailable && state.useDeviceUnlock,
  );
  const unlockWithDevice = useLockStore((state) => state.unlockWithDevice);
  const resetFromLock = useLockStore((state) => state.resetFromLock);
  const eraseEverything = useFinanceStore((state) => state.eraseEverything);
  const [pin, setPin] = useState("");
  // Shown here: notices are drawn with the screens, and none is drawn while locked.
  const [error, setError] = useState<string | null>(null);
  const [asksReset, setAsksReset] = useState(false);
  // Kept in state so that a tick redraws the screen and the view is computed against the new time.
  const [now, setNow] = useState(() => Date.now());
  const view = buildLockScreenView(lock, now);

  // The wait counts down on screen; the clock is read again each second while it runs.
  useEffect(() => {
    // No timer runs while a PIN may be tried. Once a tick brings now past the wait, canTry turns
    // true and the cleanup stops the interval.
    if (view.canTry) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [view.canTry, lock]);

  // The device's own unlock is offered at once, as the system's apps do.
  useEffect(() => {
    // Also runs if the device unlock becomes available after the first draw. The button below
    // repeats the offer when the first prompt was dismissed.
    if (deviceUnlock) void unlockWithDevice();
  }, [deviceUnlock, unlockWithDevice]);

  const submit = () => {
    // The keyboard's submit and the button both end here, and the button is not disabled, so this
    // line is what stops a try during a check or a wait.
    if (checking || !view.canTry) return;
    setError(null);
    // The field is emptied after a refused PIN as well, because a refusal resolves; only a check
    // that throws keeps the typed digits.
    tryPin(pin)
      .then(() => setPin(""))
      .catch(() => setError(LOCK_SCREEN_FAILURES.check));
  };

  const reset = () => {
    setAsksReset(false);
    setError(null);
    // The erasure is handed over, not called here, so that the lock store can keep the copy first
    // and open the lock last.
    resetFromLock(eraseEverything).catch(() => setError(LOCK_SCREEN_FAILURES.reset));
  };

  // One message line serves three sources: error comes first, then failure, then the view's own
  // text. A new submit clears error, which lets the store's text show again.
  return (
    <Screen>
      <View style={styles.column}>
        <BrandMark size={52} />
        <Text role="heading" aria-level={1} style={styles.title}>
          Kestrova bloqueado
        </Text>
        <Text style={textStyles.body}>Digite o PIN para abrir o app.</Text>
        <PinField
          label="PIN"
          value={pin}
          onChangeText={setPin}
          onSubmitEditing={submit}
          autoFocus
        />
        <View aria-live="polite" accessibilityLiveRegion="polite">
          {(error ?? failure ?? view.message) ? (
            <Text style={styles.message}>{error ?? failure ?? view.message}</Text>
          ) : null}
        </View>
        <SubmitButton
          label={checking ? "Verificando..." : view.canTry ? "Desbloquear" : "Aguarde"}
          onPress={submit}
        />
        {deviceUnlock ? (
          <SubmitButton
            secondary
            label="Usar desbloqueio do aparelho"
            onPress={() => void unlockWithDevice()}
          />
        ) : null}
        <View style={styles.forgot}>
          <TinyButton label="Esqueci o PIN" onPress={() => setAsksReset(true)} />
        </View>
      </View>
      <ConfirmDialog
        visible={asksReset}
        title="Apagar e recomecar?"
        message={
          "Apaga os dados deste aparelho e abre o primeiro acesso. Antes, uma copia automatica " +
          "e guardada; restaura-la pede este PIN."
        }
        confirmLabel="Apagar e recomecar"
        destructive
        onConfirm={reset}
        onCancel={() => setAsksReset(false)}
      />
    </Screen>
  );
}

const useStyles = themedStyles((theme) => ({
  column: { gap: theme.spacing.md, paddingTop: theme.spacing.xxl },
  title: { ...theme.type.headline.xxl, color: theme.colors.ink },
  message: { ...theme.type.detail.md, color: theme.colors.danger },
  forgot: { alignItems: "flex-start" },
}));
