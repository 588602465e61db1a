// Maintenance by km: a reminder every N km or every N months, whichever comes first, from the
// odometer readings and the shifts; "Feito hoje" starts it again from today.
import { useState } from "react";
import { Text, View } from "react-native";

import type { MaintenanceItem } from "../../../state/queries/work";
import { useFinanceStore } from "../../../state";
import { Badge, FormField, ListRow, SectionCard, SubmitButton, TinyButton } from "../../components";
import { useUiStyles } from "../../components/uiStyles";
import { failureMessage } from "../../failure-notices";
import { readDateInput } from "../../input";
import { themedStyles, useTheme } from "../../theming";
import { useWorkWrite } from "./use-work-write";
import { buildMaintenanceRows, readKmText } from "./work-view";

/**
 * Lists the maintenance rules with their state and writes them back in two ways that both end in
 * saveMaintenanceRule. The form builds a rule from typed text and shows its own errors inside the
 * form; "Feito hoje" sends an existing rule again with a new last-done day. The row buttons hand
 * their call and failure text to the shared run helper and do not touch the form's error state.
 * Rows hold the display text, while the rule itself is read from the item at the same position.
 */
export const MAINTENANCE_FAILURE = "Nao foi possivel salvar a manutencao. Tente de novo.";

export function MaintenanceCard({
  items,
  today,
}: {
  items: readonly MaintenanceItem[];
  /**
   * Serves twice: as the first value of the form's last-done field, and as the day "Feito hoje"
   * writes.
   */
  today: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const uiStyles = useUiStyles();
  // The whole work slice is taken because the card calls two of its actions, one to save and one
  // to delete.
  const work = useFinanceStore((state) => state.work);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const run = useWorkWrite();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState("");
  const [everyKm, setEveryKm] = useState("");
  const [everyMonths, setEveryMonths] = useState("");
  // Read on the first render only; a later change of today does not alter what the field holds.
  const [lastDone, setLastDone] = useState(today);
  const [odometer, setOdometer] = useState("");
  // Shown inside the form only, so a failure of a row button has to be reported by another way
  // than this.
  const [error, setError] = useState<string | undefined>();
  // Must give one row for each item and in the same order, because the list below pairs the two by
  // index.
  const rows = buildMaintenanceRows(items);

  // Checks the day, then the km interval, then the odometer, and stops at the first that can't be
  // read. The form stays open with its text in that case and also when the store rejects the rule.
  async function save() {
    const day = readDateInput(lastDone);
    if (!day.ok) return setError(day.reason);
    // Blank means the rule has no km interval. Text that is there but unreadable must not pass for
    // blank, so the next line stops on it.
    const km = everyKm.trim() === "" ? undefined : readKmText(everyKm);
    if (everyKm.trim() !== "" && km === undefined) return setError("Informe os km, como 5000");
    // The blank test comes first because Number("") is 0, which would turn an empty field into an
    // interval of zero months.
    const months = everyMonths.trim() === "" ? undefined : Number(everyMonths.trim());
    const odometerKm = odometer.trim() === "" ? undefined : readKmText(odometer);
    if (odometer.trim() !== "" && odometerKm === undefined)
      return setError("Informe o odometro em km");
    // Clears the message of an earlier attempt before the write starts, so it does not stay on
    // screen next to a save that is going through.
    setError(undefined);
    try {
      // Each optional value adds its key only when it was given: with 5000 typed for km and the
      // months and odometer blank, the object holds name, lastDoneOn and everyKm, and nothing
      // else.
      await work.saveMaintenanceRule({
        name: name.trim(),
        lastDoneOn: day.value,
        ...(km === undefined ? {} : { everyKm: km }),
        ...(months === undefined ? {} : { everyMonths: months }),
        ...(odometerKm === undefined ? {} : { lastDoneOdometerKm: odometerKm }),
      });
      showNotice({ message: "Manutencao salva", tone: "success" });
      // Reached only after the awaited write succeeded; a rejection jumps to the catch and leaves
      // the form open.
      setOpen(false);
      setName("");
    } catch (failure) {
      setError(failureMessage(failure, MAINTENANCE_FAILURE));
    }
  }

  return (
    <SectionCard
      accent={theme.colors.danger}
      title="Manutencao"
      description="Troca de oleo, pneus: a cada tantos km ou meses, o que vier primeiro."
      action={
        open ? undefined : <TinyButton label="Nova manutencao" onPress={() => setOpen(true)} />
      }
    >
      {rows.map((row, index) => {
        // Pairs the row with its source by position, so sorting or filtering the rows would make
        // "Feito hoje" write another item's rule. That button spreads the old rule first and the
        // new values after it, so the new ones win: a rule last done at 40000 km with an estimate
        // of 45200 is saved with 45200. With no estimate, the odometer value already in the rule
        // is kept.
        const item = items[index];
        return (
          <View key={row.id} style={uiStyles.panel}>
            <ListRow
              icon="build-outline"
              color={row.due ? theme.colors.danger : theme.colors.info}
              title={row.name}
              subtitle={row.statusText}
              badge={row.due ? <Badge label="vencida" tone="danger" /> : undefined}
            />
            <View style={styles.actions}>
              <TinyButton
                label="Feito hoje"
                accessibleName={`${row.name}: feito hoje`}
                onPress={() =>
                  void run(
                    () =>
                      work.saveMaintenanceRule({
                        ...item.rule,
                        lastDoneOn: today,
                        ...(item.status.estimatedOdometerKm === undefined
                          ? {}
                          : { lastDoneOdometerKm: item.status.estimatedOdometerKm }),
                      }),
                    MAINTENANCE_FAILURE,
                    "Manutencao registrada",
                  )
                }
              />
              <TinyButton
                label="Excluir"
                accessibleName={`Excluir ${row.name}`}
                onPress={() =>
                  void run(() => work.deleteMaintenanceRule(row.id), MAINTENANCE_FAILURE)
                }
              />
            </View>
          </View>
        );
      })}
      {rows.length === 0 && !open ? (
        <Text style={styles.empty}>Nenhuma manutencao cadastrada.</Text>
      ) : null}
      {open ? (
        <View style={[uiStyles.panel, styles.form]}>
          <FormField
            label="Nome da manutencao"
            value={name}
            onChangeText={setName}
            placeholder="Troca de oleo"
          />
          <FormField
            label="A cada quantos km"
            value={everyKm}
            onChangeText={setEveryKm}
            keyboardType="decimal-pad"
          />
          <FormField
            label="A cada quantos meses"
            value={everyMonths}
            onChangeText={setEveryMonths}
            keyboardType="number-pad"
          />
          <FormField
            label="Ultima vez em"
            value={lastDone}
            onChangeText={setLastDone}
            placeholder="DD/MM/AAAA"
          />
          <FormField
            label="Odometro na ultima vez"
            value={odometer}
            onChangeText={setOdometer}
            keyboardType="decimal-pad"
            placeholder="opcional"
          />
          {error ? (
            <Text role="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <SubmitButton label="Salvar manutencao" onPress={() => void save()} />
          <SubmitButton secondary label="Cancelar" onPress={() => setOpen(false)} />
        </View>
      ) : null}
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  form: { gap: theme.spacing.smd },
  actions: { flexDirection: "row", gap: theme.spacing.sm, flexWrap: "wrap" },
  error: { color: theme.colors.danger, ...theme.type.detail.sm },
  empty: { color: theme.colors.textMuted, ...theme.type.body.md },
}));
