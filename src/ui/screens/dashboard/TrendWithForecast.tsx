import { useMemo } from "react";
import { Text, View } from "react-native";

import { formatDateInput } from "../../../ledger/records";
import { useFinanceStore } from "../../../state";
import { dailyTargetQuery } from "../../../state/queries";
import { forecastFiguresQuery } from "../../../state/queries/reports";
import { recentShiftsQuery, SHIFT_CARD_RECENT } from "../../../state/queries/work";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { LineChart } from "../../charts";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles } from "../../theming";
import { buildForecastView } from "./forecast-view";

type Props = { points: { value: number }[]; description: string };

/**
 * The balance trend with the 30-day "Previsao" going on from today, dashed. Until the forecast
 * is read the trend is drawn alone; a failed read says so under it.
 */
export function TrendWithForecast({ points, description }: Props) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const now = useFinanceStore((state) => state.now);
  const obligations = useFinanceStore((state) => state.obligations);
  const today = formatDateInput(now());
  // The daily target's own read, shared in the cache with its card.
  const figures = useLedgerQuery(dailyTargetQuery, { today });
  const read = useLedgerQuery(forecastFiguresQuery, { today });
  // The Jornada card's own read: any shift recorded lets the pace be told.
  const shifts = useLedgerQuery(recentShiftsQuery, { limit: SHIFT_CARD_RECENT });
  const hasShifts = (shifts.data?.length ?? 0) > 0;
  const view = useMemo(
    () =>
      figures.data && read.data
        ? buildForecastView(
            { figures: figures.data, read: read.data, obligations, hasShifts },
            today,
          )
        : undefined,
    [figures.data, read.data, obligations, hasShifts, today],
  );
  const failed = figures.status === "failed" || read.status === "failed";

  return (
    <>
      {/* The dashed part is told in the texts under the chart, which a reader reaches next. */}
      <LineChart points={points} ahead={view?.ahead} description={description} />
      {view ? (
        <View style={styles.notes} testID="cash-forecast">
          <Text style={[textStyles.smallLabel]}>Previsao (tracejada)</Text>
          <Text style={styles.end}>{view.endText}</Text>
          {view.negativeText ? (
            <Text testID="cash-forecast-negative" style={styles.negative}>
              {view.negativeText}
            </Text>
          ) : null}
          {view.paceText ? <Text style={styles.pace}>{view.paceText}</Text> : null}
        </View>
      ) : failed ? (
        <Text style={styles.pace}>Nao foi possivel calcular a previsao agora.</Text>
      ) : null}
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  notes: { gap: theme.spacing.xxs },
  end: { color: theme.colors.text, ...theme.type.detail.md },
  negative: { color: theme.colors.danger, ...theme.type.title.md },
  pace: { color: theme.colors.textMuted, ...theme.type.detail.sm },
}));
