// Which categories are costs of work ("Custo do trabalho") and which are fuel, and the CSV
// files of the shifts and the fuel fills.
import { Text, View } from "react-native";

import type { WorkCategory } from "../../../ledger/work-types";
import { useFinanceStore } from "../../../state";
import { SectionCard, SubmitButton } from "../../components";
import { useUiStyles } from "../../components/uiStyles";
import { themedStyles, useTheme } from "../../theming";
import { CheckToggle } from "./CheckToggle";
import { useWorkWrite } from "./use-work-write";

export const WORK_SETTINGS_FAILURES = {
  flags: "Nao foi possivel marcar a categoria. Tente de novo.",
  csv: "Nao foi possivel exportar o CSV. Tente de novo.",
} as const;

export function WorkSettingsCard({ workCategories }: { workCategories: readonly WorkCategory[] }) {
  const theme = useTheme();
  const styles = useStyles();
  const uiStyles = useUiStyles();
  const categories = useFinanceStore((state) => state.categories);
  const work = useFinanceStore((state) => state.work);
  const run = useWorkWrite();
  const flagsOf = (id: string) =>
    workCategories.find((flags) => flags.id === id) ?? { id, isWorkCost: false, isFuel: false };

  return (
    <SectionCard
      accent={theme.colors.accentAlt}
      title="Custos do trabalho"
      description="As despesas destas categorias saem do lucro. Combustivel sempre conta como custo."
    >
      {categories.map((category) => {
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
                    WORK_SETTINGS_FAILURES.flags,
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
                    WORK_SETTINGS_FAILURES.flags,
                  )
                }
              />
            </View>
          </View>
        );
      })}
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
  category: { gap: 6 },
  name: { color: theme.colors.text, ...theme.type.label[14] },
  toggles: { flexDirection: "row", flexWrap: "wrap", gap: 14 },
}));
