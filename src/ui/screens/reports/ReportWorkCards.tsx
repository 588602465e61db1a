// The report's work figures: what the period's shifts earned per hour and per km, drawn only
// for a period with shifts, from the Trabalho screen's own read and view.
import { router } from "expo-router";
import { Text, View } from "react-native";

import type { WorkPeriod } from "../../../analytics/work-periods";
import { useFinanceStore } from "../../../state";
import { monthlyCostOf, workReportQuery } from "../../../state/queries/work";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { SectionCard, TinyButton } from "../../components";
import { formatMetricValue } from "../../components/metrics";
import { themedStyles } from "../../theming";
import { WorkFiguresCards } from "../work/WorkFiguresCards";
import { buildTrabalhoView } from "../work/work-view";

export function ReportWorkCards({ period }: { period: WorkPeriod }) {
  const styles = useStyles();
  const sources = useFinanceStore((state) => state.incomeSources);
  const monthlyCost = useFinanceStore((state) => monthlyCostOf(state.preferences));
  const report = useLedgerQuery(workReportQuery, {
    period,
    ...(monthlyCost ? { monthlyCostCents: monthlyCost } : {}),
  });
  // A period without shifts has no work figures to tell; a failed read leaves the report whole.
  if (!report.data || report.data.current.shiftCount === 0) return null;
  const view = buildTrabalhoView(report.data, sources);
  return (
    <>
      <SectionCard
        title="Trabalho no periodo"
        description="As jornadas do periodo: ganhos, custos do trabalho e o lucro que sobra."
        action={<TinyButton label="Abrir Trabalho" onPress={() => router.push("/trabalho")} />}
      >
        <View style={styles.lines} testID="report-work">
          {view.metrics.map((metric) => (
            <View key={metric.label} style={styles.line} accessible>
              <Text style={styles.label}>{metric.label}</Text>
              <Text style={styles.value}>{formatMetricValue(metric)}</Text>
            </View>
          ))}
        </View>
      </SectionCard>
      <WorkFiguresCards view={view} />
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  lines: { gap: theme.spacing.xsm },
  line: {
    flexDirection: "row",
    justifyContent: "space-between",
    flexWrap: "wrap",
    gap: theme.spacing.xsm,
  },
  label: { color: theme.colors.text, ...theme.type.body.md },
  value: { color: theme.colors.ink, ...theme.type.title.md },
}));
