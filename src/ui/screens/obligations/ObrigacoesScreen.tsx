/*
 * Lists repeating expenses with what is open of each one's latest occurrence, and lets the user
 * change or end them in place. The outer component reads only the movements behind those
 * occurrences and keeps the last answer while a new read runs; the inner one mounts once there is
 * an answer and owns the editor, the confirmation and the write lock. `obligations-view` turns
 * store records into rows and typed text back into terms, which the store's actions then write. A
 * successful write closes its panel, and a failed one leaves it open with a notice.
 */
import { router, useLocalSearchParams } from "expo-router";
import { useRef, useState } from "react";

import type { Transaction } from "../../../ledger/types";
import { Text, View } from "react-native";

import { useFinanceStore } from "../../../state";
import { movementsWithIdsQuery } from "../../../state/queries/movements";
import { useLedgerQuery } from "../../../state/use-finance-store";
import {
  Badge,
  ChoiceChips,
  EmptyState,
  FormField,
  HeroCard,
  ListRow,
  Screen,
  SectionCard,
  SubmitButton,
  TinyButton,
  useUiStyles,
} from "../../components";
import { failureMessage } from "../../failure-notices";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import { RepeatField } from "../quick-entry/RepeatField";
import { useLastDefined } from "../shared/use-last-defined";
import { PushedScreenHeader } from "../shared/StackHeader";
import {
  buildObligationMetrics,
  buildObligationRows,
  currentOccurrenceIds,
  openEditor,
  readEditor,
  type EditorProblems,
  type ObligationEditor,
  type ObligationRow,
} from "./obligations-view";
import { choosable } from "../shared/choosable";

/**
 * Handed to `failureMessage` together with the caught error, one text for each kind of write.
 */
export const obligationFailures = {
  edit: "Nao foi possivel salvar a obrigacao. Tente de novo.",
  end: "Nao foi possivel encerrar a obrigacao. Tente de novo.",
} as const;

/**
 * Shown when the read fails and there is no earlier answer to keep on screen.
 */
export const occurrencesUnread = {
  title: "Obrigacoes nao carregadas",
  description: "Nao foi possivel ler os vencimentos. Seus dados seguem salvos.",
} as const;

/**
 * The content is mounted only with occurrences in hand, because its initial editor state is worked
 * out once from the rows and not again. Until the first answer comes, the screen stays blank below
 * its header.
 */
export function ObrigacoesScreen() {
  const obligations = useFinanceStore((state) => state.obligations);
  // Each row says what is open of its latest occurrence: only those movements are read.
  const occurrences = useLedgerQuery(movementsWithIdsQuery, {
    ids: currentOccurrenceIds(obligations),
  });
  // A new occurrence changes the ids read: the last answer stands until the new one comes.
  const shown = useLastDefined(occurrences.data);
  return (
    <>
      <PushedScreenHeader />
      {shown ? (
        <ObrigacoesContent occurrences={shown} />
      ) : (
        <Screen>
          {occurrences.status === "failed" ? (
            <EmptyState
              screenName="Obrigacoes"
              title={occurrencesUnread.title}
              description={occurrencesUnread.description}
            />
          ) : null}
        </Screen>
      )}
    </>
  );
}

/**
 * The occurrences can lag behind the store's obligations for a moment, since the outer component
 * passes on the previous answer while new ids are being read.
 */
function ObrigacoesContent({ occurrences }: { occurrences: readonly Transaction[] }) {
  const theme = useTheme();
  const styles = useStyles();
  const uiStyles = useUiStyles();
  const obligations = useFinanceStore((state) => state.obligations);
  const categories = useFinanceStore((state) => state.categories);
  // The clock is a function from the store and is called at each use, so the rows and a newly
  // opened editor work from the same app date.
  const now = useFinanceStore((state) => state.now);
  const editObligation = useFinanceStore((state) => state.editObligation);
  const endObligation = useFinanceStore((state) => state.endObligation);
  const showNotice = useFinanceStore((state) => state.showNotice);

  const rows = buildObligationRows(obligations, categories, occurrences, now());
  // Opened from a movement of an obligation: its editor is open already.
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // The initialiser runs on mount only, so a later change of `id` or of the rows opens nothing. An
  // ended obligation, an unknown id or a repeated parameter, which arrives as an array and never
  // equals a row's id, starts with no editor.
  const [editor, setEditor] = useState<ObligationEditor | undefined>(() => {
    const asked = rows.find((row) => row.id === params.id && !row.ended);
    return asked ? openEditor(asked, now()) : undefined;
  });
  // Problems are kept apart from the editor, so they must be cleared when another one opens. A
  // save whose text reads well clears them too.
  const [problems, setProblems] = useState<EditorProblems>({});
  // Holds the id of the row waiting for confirmation. It is independent of `editor`: one row can
  // be waiting here while another is being edited.
  const [confirmingEnd, setConfirmingEnd] = useState<string | undefined>();
  // One press, one write.
  const running = useRef(false);

  // Both kinds of write go through here and share one lock, so a press during a pending write is
  // dropped, not queued. `after` runs only once the write has resolved.
  async function run(write: () => Promise<void>, failure: string, after: () => void) {
    if (running.current) return;
    // A ref changes at once, while a state update would be seen only after the next render, and a
    // quick second tap could get past the check.
    running.current = true;
    try {
      await write();
      after();
    } catch (error) {
      // The panel's state is left alone, so the typed text is still there for another try.
      showNotice({ message: failureMessage(error, failure), tone: "danger" });
    } finally {
      // Released on failure as well; otherwise one failed write would block the later ones for as
      // long as the screen stays mounted.
      running.current = false;
    }
  }

  const save = () => {
    if (!editor) return;
    // Typed text is read before anything is written. The result holds either terms or problems by
    // field, and with problems the editor stays open and the store isn't called.
    const reading = readEditor(editor);
    if (!reading.ok) {
      setProblems(reading.problems);
      return;
    }
    setProblems({});
    // `run` catches a failed write itself, which is why its promise can go unawaited here and in
    // `end`.
    void run(
      () => editObligation(editor.id, reading.terms),
      obligationFailures.edit,
      () => {
        setEditor(undefined);
        showNotice({ message: "Obrigacao salva", tone: "success" });
      },
    );
  };

  // The confirmation closes only on success, so after a failure the same button can be pressed
  // again. The row turns to ended through the store's obligations, not through a change made here.
  const end = (id: string) =>
    void run(
      () => endObligation(id),
      obligationFailures.end,
      () => {
        setConfirmingEnd(undefined);
        showNotice({ message: "Obrigacao encerrada", tone: "success" });
      },
    );

  return (
    <Screen>
      <HeroCard
        variant="utility"
        eyebrow="Despesas fixas"
        screenName="Obrigacoes"
        title="O que vence por conta propria"
        subtitle="Cada vencimento entra em aberto sozinho, no seu dia."
        metrics={buildObligationMetrics(rows)}
      />
      <SectionCard
        accent={theme.colors.warning}
        title="Obrigacoes"
        description="Nome, valor, regra, proximo vencimento e o que falta pagar do atual."
        action={
          <TinyButton label="Nova" onPress={() => router.push("/quick-entry?action=expense")} />
        }
        empty={{
          title: "Nenhuma obrigacao",
          description: "Ao lancar uma despesa, escolha Repetir para ela voltar sozinha.",
        }}
        isEmpty={rows.length === 0}
      >
        {rows.map((row) => (
          <View key={row.id} testID={`obligation-${row.id}`} style={uiStyles.panel}>
            <ListRow
              icon="repeat"
              color={theme.colors.warning}
              title={row.name}
              subtitle={row.ruleText}
              value={row.amountText}
              badge={row.ended ? <Badge label="encerrada" tone="neutral" /> : undefined}
            />
            <Text style={styles.line}>{row.nextText}</Text>
            <Text style={[styles.line, row.currentOpen && styles.open]}>{row.currentText}</Text>
            {editor?.id === row.id ? (
              <EditorPanel
                editor={editor}
                problems={problems}
                categories={categories}
                onChange={setEditor}
                onSave={save}
                onCancel={() => setEditor(undefined)}
              />
            ) : confirmingEnd === row.id ? (
              <ConfirmEnd
                onConfirm={() => end(row.id)}
                onCancel={() => setConfirmingEnd(undefined)}
              />
            ) : row.ended ? null : (
              <Actions
                row={row}
                onEdit={() => {
                  // Messages left from an earlier editor would otherwise appear beside the fields
                  // of this one.
                  setProblems({});
                  // One state holds the editor, so opening this row closes any other row's editor,
                  // and its unsaved text goes with it.
                  setEditor(openEditor(row, now()));
                }}
                onEnd={() => setConfirmingEnd(row.id)}
              />
            )}
          </View>
        ))}
      </SectionCard>
    </Screen>
  );
}

/**
 * Rendered only for a live row with neither its editor nor its confirmation open.
 */
function Actions({ onEdit, onEnd }: { row: ObligationRow; onEdit: () => void; onEnd: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.actions}>
      <TinyButton label="Editar" onPress={onEdit} />
      <TinyButton label="Encerrar" onPress={onEnd} />
    </View>
  );
}

/**
 * Stands between the first press and the write: nothing is stored until it is confirmed, and
 * cancelling just clears the parent's id.
 */
function ConfirmEnd({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <View style={styles.editor}>
      <Text style={textStyles.body}>
        Encerrar esta obrigacao? Nenhum novo vencimento sera criado; os ja lancados continuam.
      </Text>
      <View style={styles.actions}>
        <TinyButton label="Confirmar encerramento" onPress={onConfirm} />
        <TinyButton label="Cancelar" onPress={onCancel} />
      </View>
    </View>
  );
}

type EditorPanelProps = {
  /**
   * The panel keeps no copy of its own: each change goes up through `onChange` as a whole new
   * editor and comes back as this prop.
   */
  editor: ObligationEditor;
  /**
   * Set on a save attempt and not while typing, so a message stays beside its field until the next
   * attempt or until an editor is opened again.
   */
  problems: EditorProblems;
  categories: { id: string; name: string; isArchived?: boolean }[];
  onChange: (editor: ObligationEditor) => void;
  onSave: () => void;
  onCancel: () => void;
};

function EditorPanel({
  editor,
  problems,
  categories,
  onChange,
  onSave,
  onCancel,
}: EditorPanelProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  // Merges a change into the editor of this render. The start day and the repeat also set
  // `ruleTouched`, without which `readEditor` sends no rule and the new schedule would be lost.
  // Amount, note and category leave the flag alone, so typing 700 over 650 sends the amount
  // without restarting the schedule.
  const set = (patch: Partial<ObligationEditor>) => onChange({ ...editor, ...patch });
  return (
    <View style={styles.editor}>
      <Text style={textStyles.body}>Vale para os proximos vencimentos; os ja lancados ficam.</Text>
      <FormField
        label="Valor"
        amount
        value={editor.valueText}
        onChangeText={(valueText) => set({ valueText })}
        keyboardType="decimal-pad"
        error={problems.amount}
      />
      <FormField label="Observacao" value={editor.note} onChangeText={(note) => set({ note })} />
      {categories.length > 0 ? (
        <ChoiceChips
          label="Categoria"
          value={editor.categoryId}
          options={choosable(categories, [editor.categoryId]).map((category) => ({
            value: category.id,
            label: category.name,
          }))}
          onChange={(categoryId) => set({ categoryId })}
        />
      ) : null}
      <FormField
        label="Proximo vencimento"
        value={editor.startText}
        onChangeText={(startText) => set({ startText, ruleTouched: true })}
        placeholder="AAAA-MM-DD"
        error={problems.start}
      />
      <RepeatField
        bare
        repeat={editor.repeat}
        startText={editor.startText}
        problems={problems}
        onChange={(repeat) => set({ repeat, ruleTouched: true })}
      />
      <SubmitButton label="Salvar obrigacao" onPress={onSave} />
      <SubmitButton label="Cancelar" secondary onPress={onCancel} />
    </View>
  );
}

/**
 * `open` comes after `line` in the style array of the row, so its danger colour replaces the muted
 * one while the size stays.
 */
const useStyles = themedStyles((theme) => ({
  line: { color: theme.colors.textMuted, ...theme.type.detail.sm },
  open: { color: theme.colors.danger },
  actions: { flexDirection: "row", gap: theme.spacing.xsm, flexWrap: "wrap" },
  editor: { gap: theme.spacing.sm, paddingTop: theme.spacing.xxs },
}));
