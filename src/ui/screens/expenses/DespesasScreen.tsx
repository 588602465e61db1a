import { router } from "expo-router";
import { useDeferredValue, useMemo } from "react";
import { View } from "react-native";

import { HeroCard, ListRow, Screen, SectionCard, TinyButton } from "../../components";
import { formatDateInput } from "../../../ledger/records";
import { useFinanceStore } from "../../../state";
import { themedStyles, useTheme } from "../../theming";
import { buildDespesasView } from "./despesas-view";
import { BreakdownCard, OpenExpensesCard, PercentBar } from "../shared/ExpensePanels";

// Drawn from the first read too: its figures count the movements left out through their sums.
export function DespesasScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const settings = useFinanceStore((state) => state.settings);
  const categories = useFinanceStore((state) => state.categories);
  const transactions = useFinanceStore((state) => state.transactions);
  const omittedHistory = useFinanceStore((state) => state.omittedHistory);
  const historyTotals = useFinanceStore((state) => state.historyTotals);
  const now = useFinanceStore((state) => state.now);
  // A save made elsewhere is drawn there first; this tab catches up in the background.
  const records = useDeferredValue(
    useMemo(
      () => ({ settings, categories, transactions, omittedHistory, historyTotals }),
      [settings, categories, transactions, omittedHistory, historyTotals],
    ),
  );
  // The clock is the store's, read on each display; no timer redraws the screen. The view is
  // built again when its records change or the day has turned.
  const today = formatDateInput(now());
  const view = useMemo(
    () => buildDespesasView(records, now()),
    // The day is a key of the memo: the view reads the clock, which moves within a day.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records, now, today],
  );

  return (
    <Screen>
      <HeroCard
        variant="utility"
        eyebrow="Saidas"
        screenName="Despesas"
        title={view.title}
        subtitle="Cada despesa segue visivel ate ser coberta por uma ou mais receitas."
        metrics={view.metrics}
      />

      <BreakdownCard
        breakdown={view.breakdown}
        words={{
          title: "Mapa por categoria",
          description: "Distribuicao das despesas do mes com percentual automatico.",
          empty: {
            title: "Sem despesas no mes",
            description: "As categorias aparecem aqui assim que voce registrar algum gasto.",
          },
        }}
        caption="Os percentuais reagem imediatamente a cada novo registro."
      />

      <OpenExpensesCard
        panels={view.openQueue}
        variant="expenses"
        action={
          <TinyButton label="Ver todas" onPress={() => router.push("/movimentos?kind=expense")} />
        }
        words={{
          title: "Despesas em aberto",
          description: "Pendencias que ainda podem receber abatimento.",
          empty: {
            title: "Tudo liquidado",
            description: "No momento nao existem despesas pendentes aguardando cobertura.",
          },
        }}
      />

      <SectionCard
        title="Resumo por categoria"
        description="Total de cada categoria e o peso dela no conjunto das despesas."
        empty={{
          title: "Sem movimento por categoria",
          description: "Quando houver despesas lancadas, o consolidado aparece automaticamente.",
        }}
        isEmpty={view.categorySummaries.length === 0}
      >
        {view.categorySummaries.map((row) => (
          <View key={row.id} style={styles.summary} testID={`category-summary-${row.id}`}>
            <ListRow
              icon="pricetag-outline"
              color={theme.colors.accentStrong}
              title={row.title}
              subtitle={row.subtitle}
              value={row.valueText}
            />
            <PercentBar
              progress={row.percentage}
              color={theme.colors.accentStrong}
              text={row.percentText}
              label={`${row.title}: ${row.percentText} do total de despesas`}
            />
          </View>
        ))}
      </SectionCard>
    </Screen>
  );
}

const useStyles = themedStyles((theme) => ({
  summary: {
    gap: 10,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
}));
