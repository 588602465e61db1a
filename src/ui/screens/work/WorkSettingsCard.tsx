// Which categories are costs of work ("Custo do trabalho") and which are fuel, the monthly cost
// (IPVA, insurance) spread over the month's km when the user asks for it, and the CSV files of
// the shifts and the fuel fills.
import { useState } from "react";
import { Text, View } from "react-native";

import { toCents } from "../../../ledger/money";
import { PREFERENCE_KEYS } from "../../../ledger/types";
import type { WorkCategory } from "../../../ledger/work-types";
import { useFinanceStore } from "../../../state";
import { FormField, SectionCard, SubmitButton, TinyButton } from "../../components";
import { formatAmountInput } from "../../format";
import { readAmountInput } from "../../input";
import { useUiStyles } from "../../components/uiStyles";
import { themedStyles, useTheme } from "../../theming";
import { CheckToggle } from "./CheckToggle";
import { useWorkWrite } from "./use-work-write";

/**
 * Fallback texts that run hands to failureMessage together with the error. The toggles and the
 * monthly cost share the first, the two exports the second.
 */
export const WORK_SETTINGS_FAILURES = {
  save: "Nao foi possivel salvar. Tente de novo.",
  csv: "Nao foi possivel exportar o CSV. Tente de novo.",
} as const;

/**
 * Every write on this card goes through the same run, which refuses a press while an earlier one
 * is pending. A toggle pressed during an export, for instance, does nothing and must be pressed
 * again.
 */
export function WorkSettingsCard({
  workCategories,
  monthlyCostCents,
}: {
  workCategories: readonly WorkCategory[];
  monthlyCostCents: number;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const uiStyles = useUiStyles();
  const categories = useFinanceStore((state) => state.categories);
  const work = useFinanceStore((state) => state.work);
  const setPreference = useFinanceStore((state) => state.setPreference);
  const run = useWorkWrite();
  // Cents become an amount for the field, so 30000 opens as 300. Zero opens blank, which lets the
  // placeholder say that the cost is optional. This is read on mount only, so a later change of
  // the prop does not overwrite what is being typed.
  const [monthly, setMonthly] = useState(
    monthlyCostCents > 0 ? formatAmountInput(monthlyCostCents / 100) : "",
  );
  const [monthlyError, setMonthlyError] = useState<string | undefined>();
  // Three ways through: blank text clears the cost, unreadable text shows its reason and writes
  // nothing, and a good amount is saved in cents.
  const saveMonthly = () => {
    const cleared = monthly.trim() === "";
    const amount = cleared ? undefined : readAmountInput(monthly);
    if (amount && !amount.ok) return setMonthlyError(amount.reason);
    setMonthlyError(undefined);
    // Preferences hold text, so "300" is stored as "30000" and a cleared field as "0".
    // TrabalhoScreen then treats 0 as no cost and leaves it out of the report's parameters.
    const cents = amount?.ok ? toCents(amount.value) : 0;
    // The promise can be dropped because run turns a failed write into a notice and resolves to
    // false instead of rejecting.
    void run(
      () => setPreference(PREFERENCE_KEYS.workMonthlyCost, String(cents)),
      WORK_SETTINGS_FAILURES.save,
      cleared ? "Custo mensal removido" : "Custo mensal salvo",
    );
  };
  // A category missing from the work list counts as neither cost nor fuel, so each category gets
  // its two toggles and the first press has a complete record to send.
  const flagsOf = (id: string) =>
    workCategories.find((flags) => flags.id === id) ?? { id, isWorkCost: false, isFuel: false };

  return (
    <SectionCard
      accent={theme.colors.accentAlt}
      title="Custos do trabalho"
      description="As despesas destas categorias saem do lucro. Combustivel sempre conta como custo."
    >
      {categories.map((category) => {
        // The toggles draw these flags from the query's data and keep no state of their own, so a
        // failed write leaves them as they were. Each press sends both flags with one of them
        // flipped; without the spread, the other flag would be missing from the record.
        const flags = flagsOf(category.id);
        return (
          <View key={category.id} style={[uiStyles.panel, styles.category]}>
            <Text style={styles.name}>{category.name}</Text>
            <View style={styles.toggles}>
              <CheckToggle
                text="Custo do trabalho"
                name={`${category.name}: Custo do trabalho`}
                on={flags.isWorkCost}
                onPress={() =>
                  void run(
                    () =>
                      work.setCategoryWorkFlags(category.id, {
                        ...flags,
                        isWorkCost: !flags.isWorkCost,
                      }),
                    WORK_SETTINGS_FAILURES.save,
                  )
                }
              />
              <CheckToggle
                text="Combustivel"
                name={`${category.name}: Combustivel`}
                on={flags.isFuel}
                onPress={() =>
                  void run(
                    () =>
                      work.setCategoryWorkFlags(category.id, { ...flags, isFuel: !flags.isFuel }),
                    WORK_SETTINGS_FAILURES.save,
                  )
                }
              />
            </View>
          </View>
        );
      })}
      <View style={styles.monthly}>
        <FormField
          label="Custo mensal dividido pelos km"
          amount
          value={monthly}
          onChangeText={setMonthly}
          keyboardType="decimal-pad"
          placeholder="IPVA, seguro: opcional"
          error={monthlyError}
          onSubmitEditing={saveMonthly}
        />
        <TinyButton label="Salvar custo mensal" onPress={saveMonthly} />
      </View>
      <SubmitButton
        secondary
        label="Exportar jornadas (CSV)"
        onPress={() => void run(work.exportShiftsCsv, WORK_SETTINGS_FAILURES.csv)}
      />
      <SubmitButton
        secondary
        label="Exportar abastecimentos (CSV)"
        onPress={() => void run(work.exportFuelCsv, WORK_SETTINGS_FAILURES.csv)}
      />
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  category: { gap: theme.spacing.xs },
  monthly: { gap: theme.spacing.sm },
  name: { color: theme.colors.text, ...theme.type.label.md },
  toggles: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.card },
}));
