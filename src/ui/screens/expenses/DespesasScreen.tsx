import { StyleSheet, View } from "react-native";

import { HeroCard, ListRow, Screen, SectionCard } from "../../components";
import { useFinanceStore } from "../../../state";
import { theme } from "../../theme";
import { buildDespesasView } from "./despesas-view";
import { BreakdownBody, OpenExpenseCard, PercentBar } from "./ExpensePanels";

export function DespesasScreen() {
  const settings = useFinanceStore((state) => state.settings);
  const categories = useFinanceStore((state) => state.categories);
  const transactions = useFinanceStore((state) => state.transactions);
  // The clock is read on each display; no timer redraws the screen.
  const view = buildDespesasView({ settings, categories, transactions });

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

      <SectionCard
        accent={theme.colors.accentAlt}
        title="Mapa por categoria"
        description="Distribuicao das despesas do mes com percentual automatico."
        empty={{
          title: "Sem despesas no mes",
          description: "As categorias aparecem aqui assim que voce registrar algum gasto.",
        }}
        isEmpty={view.breakdown.entries.length === 0}
      >
        <BreakdownBody
          breakdown={view.breakdown}
          caption="Os percentuais reagem imediatamente a cada novo registro."
        />
      </SectionCard>

      <SectionCard
        accent={theme.colors.warning}
        title="Despesas em aberto"
        description="Pendencias que ainda podem receber abatimento."
        empty={{
          title: "Tudo liquidado",
          description: "No momento nao existem despesas pendentes aguardando cobertura.",
        }}
        isEmpty={view.openQueue.length === 0}
      >
        {view.openQueue.map((panel) => (
          <OpenExpenseCard key={panel.id} panel={panel} variant="expenses" />
        ))}
      </SectionCard>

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

const styles = StyleSheet.create({
  summary: {
    gap: 10,
    paddingBottom: 14,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
});
