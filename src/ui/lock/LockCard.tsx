/*
 * Draws the lock's settings and turns what is typed there into calls on the lock store. While the
 * lock is off it shows a form for a new PIN; while it is on it shows the re-lock delay, the device
 * unlock where there is one, and the buttons that open the change or removal form. The typed PINs
 * live in local state, and every call to the lock store goes through run, which holds back a
 * second one during a check and puts the outcome in one message line.
 */
import { useState } from "react";
import { Platform, Text, View } from "react-native";

import { useFinanceStore } from "../../state";
import { RELOCK_DELAY_LABELS, RELOCK_DELAYS, readRelockDelay } from "../../state/lock/lock-policy";
import { isValidPin } from "../../state/lock/pin-record";
import { useLockStore } from "../../state/lock/use-lock-store";
import {
  ChoiceChips,
  SectionCard,
  SegmentedControl,
  SubmitButton,
  TinyButton,
} from "../components";
import { useTextStyles } from "../components/textStyles";
import { themedStyles, useTheme } from "../theming";
import { PinField } from "./PinField";
import { lockHelpLines, pinRefusal } from "./lock-card-view";

/**
 * Which form stands open while the lock is on; "none" shows the row of buttons instead.
 */
type Editing = "none" | "change" | "remove";

/**
 * The control works with text, so the boolean is mapped to "on" or "off" for it and read back with
 * value === "on".
 */
const SWITCH_OPTIONS = [
  { label: "Ligado", value: "on" },
  { label: "Desligado", value: "off" },
];

/**
 * Shown when the work throws. A wrong PIN is no failure in this sense: it comes back as an
 * ordinary message.
 */
const CARD_FAILURE = "Nao foi possivel mudar o bloqueio. Tente de novo.";

/** "Bloqueio do app": the PIN, the re-lock delay and the device's own unlock. */
export function LockCard() {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const enabled = useLockStore((state) => state.enabled);
  const checking = useLockStore((state) => state.checking);
  const delay = useLockStore((state) => state.delay);
  const deviceUnlockAvailable = useLockStore((state) => state.deviceUnlockAvailable);
  const useDeviceUnlock = useLockStore((state) => state.useDeviceUnlock);
  const actions = useLockStore((state) => state);
  // Reminders already scheduled are worded again for the lock's new state.
  const catchUpObligations = useFinanceStore((state) => state.catchUpObligations);
  const [editing, setEditing] = useState<Editing>("none");
  // The fields are shared between forms: current serves both change and removal, pin and repeat
  // serve both turning on and changing. That is why clear empties all three whenever a form opens
  // or closes.
  const [current, setCurrent] = useState("");
  const [pin, setPin] = useState("");
  const [repeat, setRepeat] = useState("");
  const [message, setMessage] = useState<string | null>(null);

  // Opens the given form, or none, with empty fields. The message is left as it is, so the outcome
  // of a finished action can still be read after its form has closed.
  const clear = (next: Editing = "none") => {
    setEditing(next);
    setCurrent("");
    setPin("");
    setRepeat("");
  };

  // The work resolves to the text to show, or to null when the control itself already shows the
  // result, as with the delay.
  const run = (work: () => Promise<string | null>) => {
    // The buttons stay pressable during a check, so a second press is dropped here.
    if (checking) return;
    setMessage(null);
    work()
      .then((said) => {
        setMessage(said);
        // Not awaited, and its failure is swallowed: the lock has already answered, and trouble
        // with reminders must not replace that answer. It also runs after a refused PIN, since
        // that resolves too.
        void catchUpObligations().catch(() => undefined);
      })
      .catch(() => setMessage(CARD_FAILURE));
  };

  const turnOn = () => {
    // Refused before run, so the store never sees a PIN of the wrong length or one that differs
    // from its repetition.
    const refusal = pinRefusal(pin, repeat);
    if (refusal) return setMessage(refusal);
    run(async () => {
      await actions.setPin(pin);
      // Reached only once setPin has succeeded; if it throws, the typed PINs stay in the fields
      // for another try.
      clear();
      return "Bloqueio ligado.";
    });
  };

  const change = () => {
    const refusal = pinRefusal(pin, repeat);
    if (refusal) return setMessage(refusal);
    run(async () => {
      // A false answer returns before clear, so the form stays open with its fields filled and the
      // old PIN can be corrected.
      if (!(await actions.changePin(current, pin))) return "PIN atual incorreto.";
      clear();
      return "PIN trocado.";
    });
  };

  const remove = () =>
    run(async () => {
      // Text that cannot be a PIN, such as "12" or an empty field, is answered here without
      // calling removePin. The message is the same as for a wrong PIN.
      if (!isValidPin(current) || !(await actions.removePin(current)))
        return "PIN atual incorreto.";
      clear();
      return "Bloqueio desligado.";
    });

  return (
    <SectionCard
      accent={theme.colors.info}
      title="Bloqueio do app"
      description={enabled ? "Ligado: o app pede o PIN ao abrir." : "Peca um PIN ao abrir o app."}
    >
      {enabled ? (
        <View style={styles.column}>
          <Text style={[textStyles.smallLabel, styles.legend]}>Bloquear ao sair</Text>
          <ChoiceChips
            label="Bloquear ao sair"
            value={delay}
            options={RELOCK_DELAYS.map((value) => ({ value, label: RELOCK_DELAY_LABELS[value] }))}
            onChange={(value) =>
              run(async () => (await actions.setDelay(readRelockDelay(value)), null))
            }
          />
          {deviceUnlockAvailable ? (
            <>
              <Text style={[textStyles.smallLabel, styles.legend]}>Desbloqueio do aparelho</Text>
              <SegmentedControl
                value={useDeviceUnlock ? "on" : "off"}
                options={SWITCH_OPTIONS}
                onChange={(value) =>
                  run(async () => (await actions.setUseDeviceUnlock(value === "on"), null))
                }
              />
            </>
          ) : null}
          {editing === "none" ? (
            <View style={styles.row}>
              <TinyButton
                label="Bloquear agora"
                onPress={() => run(async () => (await actions.lockNow(), null))}
              />
              <TinyButton label="Trocar PIN" onPress={() => clear("change")} />
              <TinyButton label="Remover bloqueio" onPress={() => clear("remove")} />
            </View>
          ) : (
            <View style={styles.column}>
              <PinField label="PIN atual" value={current} onChangeText={setCurrent} />
              {editing === "change" ? (
                <>
                  <PinField label="Novo PIN" value={pin} onChangeText={setPin} />
                  <PinField label="Repita o novo PIN" value={repeat} onChangeText={setRepeat} />
                </>
              ) : null}
              <SubmitButton
                label={
                  checking
                    ? "Verificando..."
                    : editing === "change"
                      ? "Trocar PIN"
                      : "Remover bloqueio"
                }
                onPress={editing === "change" ? change : remove}
              />
              <SubmitButton secondary label="Cancelar" onPress={() => clear()} />
            </View>
          )}
        </View>
      ) : (
        <View style={styles.column}>
          <PinField label="Novo PIN (4 a 8 digitos)" value={pin} onChangeText={setPin} />
          <PinField
            label="Repita o PIN"
            value={repeat}
            onChangeText={setRepeat}
            onSubmitEditing={turnOn}
          />
          <SubmitButton label={checking ? "Guardando..." : "Ligar bloqueio"} onPress={turnOn} />
        </View>
      )}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </View>
      {lockHelpLines(Platform.OS).map((line) => (
        <Text key={line} style={[textStyles.body, styles.help]}>
          {line}
        </Text>
      ))}
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  column: { gap: theme.spacing.smd },
  row: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.xsm },
  legend: { color: theme.colors.textMuted },
  message: { ...theme.type.detail.md, color: theme.colors.text, marginTop: theme.spacing.xsm },
  help: { marginTop: theme.spacing.xsm },
}));
