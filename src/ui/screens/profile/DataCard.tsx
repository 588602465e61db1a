// The profile's card for the data itself: backup out and back in, the CSV, the last backup
// and the reminder, what the browser promises about its storage, and the reset.
import { useEffect, useRef, useState } from "react";
import { Pressable, Text, View } from "react-native";

import { BackupError } from "../../../ledger/backup";
import { PREFERENCE_KEYS } from "../../../ledger/types";
import { useFinanceStore, useToday } from "../../../state";
import { balanceQuery } from "../../../state/queries";
import { useLedgerQuery } from "../../../state/use-finance-store";
import type { PendingRestore } from "../../../state/data-actions";
import type { AutomaticBackupReceipt, StoragePersistence } from "../../../state/data-file-types";
import { ConfirmDialog, ListRow, SectionCard, SubmitButton, useUiStyles } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import { pickFailureMessage, RestoreConfirm } from "../shared/RestoreConfirm";
import { setAsideCardText, setAsideTexts } from "../shared/set-aside";
import { buildDataCardView, resetFinalMessage, resetFinalTitle } from "./data-card-view";

/**
 * The action whose button shows a running label. Picking a file and the reset have no such label
 * and pass undefined to `run`.
 */
type Busy = "export" | "restore" | "csv" | "set-aside";

/**
 * One value for all the dialogs, so two can never be open together. The picked backup travels
 * inside the "restore" case and is gone as soon as the dialog closes.
 */
type Dialog =
  | { kind: "none" }
  | { kind: "restore"; pending: PendingRestore }
  | { kind: "reset-first" }
  | { kind: "reset-final" };

/**
 * Fixed texts for failures. `restoreFailed` is a fallback: a `BackupError` brings its own message.
 */
export const dataNotices = {
  exportFailed: "Nao foi possivel exportar o backup. Tente de novo.",
  csvFailed: "Nao foi possivel exportar o CSV. Tente de novo.",
  restoreFailed: "Nao foi possivel restaurar o backup. Seus dados continuam como estavam.",
  resetFailed: "Nao foi possivel guardar a copia dos seus dados, entao nada foi apagado.",
} as const;

/**
 * Builds a clause, not a sentence: it starts in lower case and has no full stop, so callers can
 * put it after their own words. With a receipt named a.json in the downloads, the restore notice
 * reads "Backup restaurado; uma copia dos dados anteriores foi baixada como a.json."
 */
export function copyText(receipt: AutomaticBackupReceipt): string {
  return receipt.where === "downloads"
    ? `uma copia dos dados anteriores foi baixada como ${receipt.name}`
    : `uma copia dos dados anteriores ficou guardada no app (${receipt.name})`;
}

/**
 * The file actions and the reset go through `run`, which lets one work at a time and turns a
 * failure into a notice. Restoring takes two runs with a dialog between them: the first reads a
 * backup, the second replaces the data. The reset asks twice before its single run.
 */
export function DataCard() {
  const theme = useTheme();
  const styles = useStyles();
  const uiStyles = useUiStyles();
  const textStyles = useTextStyles();
  // Unknown until read: no reminder meanwhile, and the reset says "all" instead of a count.
  const today = useToday();
  // Kept apart from `movementCount` because undefined and zero mean different things: the reminder
  // may treat an unread count as 0, but the last reset question must not claim there are 0
  // movements.
  const knownCount = useLedgerQuery(balanceQuery, { today }).data?.movements;
  const movementCount = knownCount ?? 0;
  const lastBackupAt = useFinanceStore((state) => state.preferences[PREFERENCE_KEYS.lastBackupAt]);
  const exportBackupFile = useFinanceStore((state) => state.exportBackupFile);
  const exportCsvFile = useFinanceStore((state) => state.exportCsvFile);
  const pickBackup = useFinanceStore((state) => state.pickBackup);
  const pickAutomaticBackup = useFinanceStore((state) => state.pickAutomaticBackup);
  const keepsAutomaticBackups = useFinanceStore((state) => state.keepsAutomaticBackups);
  const restoreBackup = useFinanceStore((state) => state.restoreBackup);
  const eraseEverything = useFinanceStore((state) => state.eraseEverything);
  const readStoragePersistence = useFinanceStore((state) => state.readStoragePersistence);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const setAside = useFinanceStore((state) => state.setAside);
  const exportSetAsideFile = useFinanceStore((state) => state.exportSetAsideFile);

  const [dialog, setDialog] = useState<Dialog>({ kind: "none" });
  // Stays undefined until the browser or device has answered, and goes to the view like that.
  const [persistence, setPersistence] = useState<StoragePersistence | undefined>();
  // One file action at a time: a second press while one runs is dropped.
  const running = useRef(false);
  // Only drives the labels. The lock is the ref above, because a state change is not visible to a
  // second press handled before the next render, while a ref changes at once.
  const [busy, setBusy] = useState<Busy | undefined>();

  useEffect(() => {
    // Cleared on unmount, so an answer that comes late does not set state on a card that is gone.
    let live = true;
    readStoragePersistence()
      .then((value) => {
        if (live) setPersistence(value);
      })
      .catch(() => {
        // A failed read is not worth a notice here; it becomes a value the view can deal with.
        if (live) setPersistence("unknown");
      });
    return () => {
      live = false;
    };
  }, [readStoragePersistence]);

  // Built again on each render, so the time passed in is that of the latest render, not of the
  // moment the card was opened.
  const view = buildDataCardView({ movementCount, lastBackupAt, now: new Date(), persistence });

  // Runs one task under the card's lock. `kind` picks the button that shows progress, and
  // `failure` turns the error into the text of the notice. A press that finds the lock taken is
  // dropped, not queued.
  const run = (
    kind: Busy | undefined,
    task: () => Promise<void>,
    failure: (error: unknown) => string,
  ) => {
    if (running.current) return;
    // Taken before the task starts, so a second press in the same moment already finds it.
    running.current = true;
    setBusy(kind);
    // The tasks are async functions, so even an error thrown on their first line arrives here as a
    // rejection. The lock is released in `finally`, after success and failure alike; otherwise one
    // failed export would leave the card's file buttons dead.
    task()
      .catch((error: unknown) => showNotice({ message: failure(error), tone: "danger" }))
      .finally(() => {
        running.current = false;
        setBusy(undefined);
      });
  };

  const handleExport = () =>
    run(
      "export",
      async () => {
        // The success notice waits for the export, so a rejection skips it and only the failure
        // text is shown.
        await exportBackupFile();
        showNotice({ message: "Backup exportado.", tone: "success" });
      },
      () => dataNotices.exportFailed,
    );

  const handleCsv = () =>
    run(
      "csv",
      async () => {
        await exportCsvFile();
        showNotice({ message: "CSV exportado.", tone: "success" });
      },
      () => dataNotices.csvFailed,
    );

  const handleSetAside = () =>
    run(
      "set-aside",
      async () => {
        await exportSetAsideFile();
        showNotice({ message: setAsideTexts.exported, tone: "success" });
      },
      () => setAsideTexts.exportFailed,
    );

  // A bad file says what is wrong with it; nothing has been touched at that point.
  const handlePick = () =>
    run(
      undefined,
      async () => {
        const pending = await pickBackup();
        // A pick that brings nothing back ends quietly, with no dialog and no notice. The lock is
        // released once the dialog is set, not held while it is open, so `handleRestore` can take
        // it on confirm.
        if (pending) setDialog({ kind: "restore", pending });
      },
      pickFailureMessage,
    );

  // Leads to the same dialog as a picked file, so an automatic copy is confirmed and restored in
  // exactly the same way. Unlike a pick that brings nothing, a missing copy is told to the user.
  const handleAutomatic = () =>
    run(
      undefined,
      async () => {
        const pending = await pickAutomaticBackup();
        if (pending) setDialog({ kind: "restore", pending });
        else showNotice({ message: "Ainda nao ha copia automatica.", tone: "info" });
      },
      pickFailureMessage,
    );

  // Second half of a restore, reached only from the dialog. A `BackupError` explains itself and
  // its message is shown as it is; any other error gets the fixed text.
  const handleRestore = (pending: PendingRestore) => {
    setDialog({ kind: "none" });
    run(
      "restore",
      async () => {
        // The receipt describes the copy made of the data being replaced. It can be absent, and
        // then the notice mentions no copy.
        const receipt = await restoreBackup(pending.text);
        showNotice({
          message: receipt ? `Backup restaurado; ${copyText(receipt)}.` : "Backup restaurado.",
          tone: "success",
          autoDismissMs: 8000,
        });
      },
      (error) => (error instanceof BackupError ? error.message : dataNotices.restoreFailed),
    );
  };

  // Reached only from the second reset dialog. On success the notice names the copy; on failure
  // the text says that nothing was erased.
  const handleReset = () => {
    setDialog({ kind: "none" });
    run(
      undefined,
      async () => {
        // Without a profile, the tabs lead to the onboarding by themselves.
        const receipt = await eraseEverything();
        showNotice({
          message: `Antes de apagar, ${copyText(receipt)}.`,
          tone: "info",
          autoDismissMs: 8000,
        });
      },
      () => dataNotices.resetFailed,
    );
  };

  const close = () => setDialog({ kind: "none" });

  // The dialogs at the end follow `dialog.kind`. The reset goes from "none" to "reset-first" to
  // "reset-final", and cancelling at either step returns to "none". `pending` is undefined outside
  // the "restore" case, which keeps `RestoreConfirm` without a backup to show.
  return (
    <SectionCard
      accent={theme.colors.info}
      title="Seus dados"
      description="Tudo fica neste aparelho. Guarde um backup fora dele."
    >
      <ListRow
        icon="shield-checkmark-outline"
        color={theme.colors.info}
        title={view.lastBackupText}
        subtitle="Backup completo em um arquivo .json"
      />
      {view.reminder ? (
        <View style={[styles.note, styles.reminder]} testID="backup-reminder">
          <Text style={styles.noteText}>{view.reminder}</Text>
        </View>
      ) : null}
      {view.storage ? (
        <View style={[styles.note, view.storage.safe ? styles.safe : styles.reminder]}>
          <Text style={styles.noteText}>{view.storage.text}</Text>
        </View>
      ) : null}
      <SubmitButton
        label={busy === "export" ? "Exportando..." : "Exportar backup"}
        onPress={handleExport}
      />
      <SubmitButton
        secondary
        label={busy === "restore" ? "Restaurando..." : "Restaurar backup"}
        onPress={handlePick}
      />
      {keepsAutomaticBackups ? (
        <SubmitButton secondary label="Restaurar copia automatica" onPress={handleAutomatic} />
      ) : null}
      <SubmitButton
        secondary
        label={busy === "csv" ? "Exportando..." : "Exportar CSV"}
        onPress={handleCsv}
      />
      {setAside.tables.length > 0 ? (
        <View style={uiStyles.panel}>
          <Text style={textStyles.body}>{setAsideCardText(setAside)}</Text>
          <SubmitButton
            secondary
            label={busy === "set-aside" ? "Exportando..." : setAsideTexts.exportLabel}
            onPress={handleSetAside}
          />
        </View>
      ) : null}
      <View style={uiStyles.panel}>
        <Text style={textStyles.body}>
          Apaga movimentos, carteiras, fontes e categorias e abre a configuracao inicial. Uma copia
          automatica e feita antes.
        </Text>
        <Pressable
          role="button"
          aria-label="Apagar tudo e recomecar"
          onPress={() => setDialog({ kind: "reset-first" })}
          style={({ pressed }) => [styles.danger, pressed && styles.pressed]}
        >
          <Text style={styles.dangerLabel}>Apagar tudo e recomecar</Text>
        </Pressable>
      </View>

      <RestoreConfirm
        pending={dialog.kind === "restore" ? dialog.pending : undefined}
        message="Os dados atuais serao substituidos pelos do arquivo. Antes disso, uma copia automatica deles e feita."
        onConfirm={handleRestore}
        onCancel={close}
      />
      <ConfirmDialog
        visible={dialog.kind === "reset-first"}
        title="Apagar tudo e recomecar?"
        message="Todos os dados deste aparelho serao apagados e o app volta para a configuracao inicial. Uma copia automatica e feita antes."
        confirmLabel="Continuar"
        destructive
        onConfirm={() => setDialog({ kind: "reset-final" })}
        onCancel={close}
      />
      <ConfirmDialog
        visible={dialog.kind === "reset-final"}
        title={resetFinalTitle(knownCount)}
        message={resetFinalMessage(knownCount)}
        confirmLabel="Apagar tudo"
        destructive
        onConfirm={handleReset}
        onCancel={close}
      />
    </SectionCard>
  );
}

/**
 * `note` gives the box its border and padding, while `reminder` and `safe` add only colours, so
 * one of them has to be combined with it.
 */
const useStyles = themedStyles((theme) => ({
  note: { borderRadius: theme.radius.md, borderWidth: 1, padding: theme.spacing.smd },
  reminder: { backgroundColor: theme.fixed.warningTint, borderColor: theme.colors.warning },
  safe: { backgroundColor: theme.colors.accentTint, borderColor: theme.colors.accentSoft },
  noteText: { ...theme.type.detail.sm, color: theme.colors.text },
  danger: {
    alignItems: "center",
    justifyContent: "center",
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    backgroundColor: theme.fixed.dangerTint,
    paddingVertical: theme.spacing.card,
    paddingHorizontal: theme.spacing.md,
  },
  pressed: { opacity: 0.82 },
  dangerLabel: { ...theme.type.caps.md, color: theme.colors.danger },
}));
