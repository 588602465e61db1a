// The latest shifts with their edit and delete (undone from the notice, as a movement is), and
// the form of a past shift: day, start and end time, km, platforms, note.
import { useState } from "react";
import { Text, View } from "react-native";

import type { WorkShift } from "../../../ledger/work-types";
import { useFinanceStore } from "../../../state";
import { FormField, ListRow, SectionCard, SubmitButton, TinyButton } from "../../components";
import { useUiStyles } from "../../components/uiStyles";
import { failureMessage } from "../../failure-notices";
import { themedStyles, useTheme } from "../../theming";
import { PlatformToggles } from "./PlatformToggles";
import { useWorkWrite } from "./use-work-write";
import { buildShiftRows, readShiftEditor, type ShiftEditor as Editor } from "./work-view";

/**
 * Shows the shifts as rows and keeps a single editor for both adding and changing one. The
 * editor's state decides everything: undefined means closed, an id inside it means an existing
 * shift, and no id means a new one. save turns it into a draft through readShiftEditor and picks
 * the store action by that id. Deleting goes another way, through the run helper, and ends in a
 * notice that carries the undo button.
 */
export const SHIFT_FAILURES = {
  save: "Nao foi possivel salvar a jornada. Tente de novo.",
  delete: "Nao foi possivel excluir a jornada. Tente de novo.",
  undo: "Nao foi possivel desfazer a exclusao da jornada.",
} as const;

/**
 * How long the notice with the undo button stays, six seconds. The deletion is already written by
 * then; the time limits only the offer to take it back.
 */
const UNDO_WINDOW_MS = 6000;

/**
 * Cuts the stored local date and time into the texts the form edits. A startedAt of
 * "2024-05-03T18:30" gives the day "2024-05-03" and the start "18:30", and a km of 120.5 becomes
 * "120,5". A shift with no end or no notes gets empty text there.
 */
function editorOf(shift: WorkShift): Editor {
  // A shift across midnight ends on the next day: the form asks its day once, for the start.
  return {
    id: shift.id,
    day: shift.startedAt.slice(0, 10),
    start: shift.startedAt.slice(11, 16),
    end: shift.endedAt?.slice(11, 16) ?? "",
    km: String(shift.km).replace(".", ","),
    platformIds: [...shift.platformIds],
    notes: shift.notes ?? "",
  };
}

export function ShiftsCard({ shifts, today }: { shifts: readonly WorkShift[]; today: string }) {
  const theme = useTheme();
  const uiStyles = useUiStyles();
  const styles = useStyles();
  const sources = useFinanceStore((state) => state.incomeSources);
  const work = useFinanceStore((state) => state.work);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const run = useWorkWrite();
  // Each field's change replaces the whole object with a copy, so the other fields and the id are
  // carried along.
  const [editor, setEditor] = useState<Editor | undefined>();
  const [error, setError] = useState<string | undefined>();
  const rows = buildShiftRows(shifts, sources);
  // Has no id, which is what makes save add a shift where an edited one would be replaced.
  const blank: Editor = { day: today, start: "", end: "", km: "", platformIds: [], notes: "" };

  async function save() {
    if (!editor) return;
    // Gives a message as a string when something can't be read, and the draft otherwise; the
    // editor stays open on a message.
    const draft = readShiftEditor(editor);
    if (typeof draft === "string") {
      setError(draft);
      return;
    }
    setError(undefined);
    const id = editor.id;
    try {
      // The editor is closed only after this has resolved, so a rejected write leaves the typed
      // values in place to try again.
      await (id ? work.editShift(id, draft) : work.addShift(draft));
      setEditor(undefined);
      showNotice({ message: "Jornada salva", tone: "success" });
    } catch (failure) {
      setError(failureMessage(failure, SHIFT_FAILURES.save));
    }
  }

  // The notice comes after the awaited delete, so a failed delete never offers an undo. The
  // rejection leaves the callback and is the run helper's to deal with, along with the failure
  // text given to it.
  const remove = (id: string) =>
    void run(async () => {
      await work.deleteShift(id);
      showNotice({
        message: "Jornada excluida",
        tone: "info",
        autoDismissMs: UNDO_WINDOW_MS,
        action: {
          label: "Desfazer",
          // Pressed after the callback above has finished, so its failure can't reach run and
          // needs a catch of its own. The call names no shift: which one comes back is up to the
          // store.
          onPress: () =>
            void work.undoShiftDelete().catch((failure: unknown) =>
              showNotice({
                message: failureMessage(failure, SHIFT_FAILURES.undo),
                tone: "danger",
              }),
            ),
        },
      });
    }, SHIFT_FAILURES.delete);

  return (
    <SectionCard
      accent={theme.colors.info}
      title="Jornadas"
      description="Uma jornada pertence ao dia em que comecou."
      action={
        editor ? undefined : (
          <TinyButton
            label="Registrar jornada"
            onPress={() => {
              // Cancel closes the editor but leaves the error state as it is, so each way of
              // opening clears it first; otherwise an old message would show over a fresh form.
              setError(undefined);
              setEditor(blank);
            }}
          />
        )
      }
    >
      {editor ? (
        <View style={[uiStyles.panel, styles.form]}>
          <FormField
            label="Dia da jornada"
            value={editor.day}
            onChangeText={(day) => setEditor({ ...editor, day })}
            placeholder="DD/MM/AAAA"
          />
          <View style={styles.times}>
            <View style={styles.time}>
              <FormField
                label="Inicio"
                value={editor.start}
                onChangeText={(start) => setEditor({ ...editor, start })}
                placeholder="HH:MM"
              />
            </View>
            <View style={styles.time}>
              <FormField
                label="Fim"
                value={editor.end}
                onChangeText={(end) => setEditor({ ...editor, end })}
                placeholder="HH:MM"
              />
            </View>
          </View>
          <FormField
            label="Km rodados"
            value={editor.km}
            onChangeText={(km) => setEditor({ ...editor, km })}
            keyboardType="decimal-pad"
          />
          <PlatformToggles
            sources={sources}
            selected={editor.platformIds}
            onChange={(platformIds) => setEditor({ ...editor, platformIds })}
          />
          <FormField
            label="Observacao"
            value={editor.notes}
            onChangeText={(notes) => setEditor({ ...editor, notes })}
            onSubmitEditing={() => void save()}
          />
          {error ? (
            <Text role="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <SubmitButton label="Salvar jornada" onPress={() => void save()} />
          <SubmitButton secondary label="Cancelar" onPress={() => setEditor(undefined)} />
        </View>
      ) : null}
      {rows.length === 0 ? (
        <Text style={styles.empty}>Nenhuma jornada registrada.</Text>
      ) : (
        rows.map((row) => (
          <View key={row.id} testID={`shift-${row.id}`} style={uiStyles.panel}>
            <ListRow
              icon="time-outline"
              color={theme.colors.info}
              title={row.title}
              subtitle={row.subtitle}
            />
            {row.live ? null : (
              <View style={styles.actions}>
                <TinyButton
                  label="Editar"
                  accessibleName={`Editar jornada de ${row.title}`}
                  onPress={() => {
                    setError(undefined);
                    // Rows carry only display text, so the full shift is looked up by id. The
                    // non-null mark relies on the row ids coming from this same shifts list.
                    // Pressing this with the editor already open replaces what was typed there. A
                    // live row has no buttons, so a running shift can't be edited from here.
                    setEditor(editorOf(shifts.find((shift) => shift.id === row.id)!));
                  }}
                />
                <TinyButton
                  label="Excluir"
                  accessibleName={`Excluir jornada de ${row.title}`}
                  onPress={() => remove(row.id)}
                />
              </View>
            )}
          </View>
        ))
      )}
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  form: { gap: theme.spacing.smd },
  times: { flexDirection: "row", gap: theme.spacing.sm, flexWrap: "wrap" },
  time: { flexGrow: 1, flexBasis: 120 },
  actions: { flexDirection: "row", gap: theme.spacing.sm, flexWrap: "wrap" },
  error: { color: theme.colors.danger, ...theme.type.detail.sm },
  empty: { color: theme.colors.textMuted, ...theme.type.body.md },
}));
