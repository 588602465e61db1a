// "Trabalho": what each hour and each km earned over a week (Monday to Sunday), a month or a
// range, after the costs of work; per platform, the best weekday, fuel, maintenance; and the
// shifts, fuel fills and work categories behind those figures.
import { useState } from "react";
import { Text } from "react-native";

import { weekPeriod, type WorkPeriod } from "../../../analytics/work-periods";
import { formatDateInput } from "../../../ledger/records";
import { useFinanceStore } from "../../../state";
import {
  maintenanceQuery,
  monthlyCostOf,
  recentShiftsQuery,
  workCategoriesQuery,
  workReportQuery,
} from "../../../state/queries/work";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { EmptyState, HeroCard, Screen } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { PushedScreenHeader } from "../shared/StackHeader";
import { useLastDefined } from "../shared/use-last-defined";
import { FuelFillCard } from "./FuelFillCard";
import { MaintenanceCard } from "./MaintenanceCard";
import { ShiftsCard } from "./ShiftsCard";
import { WorkFiguresCards } from "./WorkFiguresCards";
import { WorkPeriodCard } from "./WorkPeriodCard";
import { WorkSettingsCard } from "./WorkSettingsCard";
import { buildTrabalhoView } from "./work-view";

/**
 * Caps only the list handed to ShiftsCard. The period's figures come from workReportQuery, which
 * is not given this limit, so changing it leaves the rates alone.
 */
export const SCREEN_SHIFTS = 20;

/**
 * Used in two states: title and description fill the empty screen when there is nothing to show,
 * and the description alone stands above older figures when the report fails later.
 */
export const TRABALHO_UNREAD = {
  title: "Trabalho nao carregado",
  description: "Nao foi possivel ler as jornadas. Seus dados seguem salvos.",
} as const;

/**
 * Holds the chosen period above TrabalhoContent, which sends it to the report query and gets
 * changes back from WorkPeriodCard. The day is read from the store's clock on each render, so
 * tests can set it.
 */
export function TrabalhoScreen() {
  const now = useFinanceStore((state) => state.now);
  const today = formatDateInput(now());
  // The initializer runs on mount only, so a later change of day does not move the user off the
  // period they chose.
  const [period, setPeriod] = useState<WorkPeriod>(() => weekPeriod(today));
  return (
    <>
      <PushedScreenHeader />
      <TrabalhoContent period={period} onPeriod={setPeriod} today={today} />
    </>
  );
}

function TrabalhoContent({
  period,
  onPeriod,
  today,
}: {
  period: WorkPeriod;
  onPeriod: (period: WorkPeriod) => void;
  today: string;
}) {
  const textStyles = useTextStyles();
  const sources = useFinanceStore((state) => state.incomeSources);
  const monthlyCost = useFinanceStore((state) => monthlyCostOf(state.preferences));
  // A monthly cost of 0 leaves the key out of the parameters altogether, so the report is asked
  // for without any spread cost.
  const report = useLedgerQuery(workReportQuery, {
    period,
    ...(monthlyCost ? { monthlyCostCents: monthlyCost } : {}),
  });
  const shifts = useLedgerQuery(recentShiftsQuery, { limit: SCREEN_SHIFTS });
  const maintenance = useLedgerQuery(maintenanceQuery, { today });
  const workCategories = useLedgerQuery(workCategoriesQuery, null);
  // A new period keeps the last figures on screen until its own arrive.
  const shownReport = useLastDefined(report.data);
  // A read that failed but still holds data does not count here, because its older data can still
  // be drawn.
  const failed = [report, shifts, maintenance, workCategories].some(
    (read) => read.status === "failed" && read.data === undefined,
  );
  // All four reads must have given data once before any card is drawn. Until then the screen is
  // blank, or shows the failure if one of them failed with nothing to show.
  if (!shownReport || !shifts.data || !maintenance.data || !workCategories.data) {
    return (
      <Screen>
        {failed ? (
          <EmptyState
            screenName="Trabalho"
            title={TRABALHO_UNREAD.title}
            description={TRABALHO_UNREAD.description}
          />
        ) : null}
      </Screen>
    );
  }
  // Built from the report on screen, not from the chosen period, so the title and the figures
  // agree with each other while WorkPeriodCard already shows the new days.
  const view = buildTrabalhoView(shownReport, sources);
  return (
    <Screen>
      <HeroCard
        variant="utility"
        eyebrow="Trabalho"
        screenName="Trabalho"
        title={view.periodText}
        subtitle="Ganhos do periodo, custos do trabalho e o lucro que sobra."
        metrics={view.metrics}
      />
      <WorkPeriodCard period={period} onChange={onPeriod} />
      {report.status === "failed" ? (
        <Text style={textStyles.body}>{TRABALHO_UNREAD.description}</Text>
      ) : null}
      <WorkFiguresCards view={view} />
      <MaintenanceCard items={maintenance.data} today={today} />
      <ShiftsCard shifts={shifts.data} today={today} />
      <FuelFillCard today={today} workCategories={workCategories.data} />
      <WorkSettingsCard workCategories={workCategories.data} monthlyCostCents={monthlyCost} />
    </Screen>
  );
}
