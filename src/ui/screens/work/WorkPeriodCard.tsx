// "Semana", "Mes" or a range of days, each with the one before and the one after.
import { useState } from "react";
import { Text, View } from "react-native";

import {
  monthPeriod,
  nextPeriod,
  previousPeriod,
  rangePeriod,
  weekPeriod,
  type WorkPeriod,
} from "../../../analytics/work-periods";
import { Card, FormField, SegmentedControl, TinyButton } from "../../components";
import { readDateInput } from "../../input";
import { themedStyles } from "../../theming";
import { formatPeriod } from "./work-view";

type Kind = "week" | "month" | "range";

/**
 * The period belongs to the parent; only the two typed dates and their error live here. The
 * segments and the two step buttons call onChange at once, while typed dates wait for applyRange,
 * so a half-typed day never reaches the report.
 */
export function WorkPeriodCard({
  period,
  onChange,
}: {
  period: WorkPeriod;
  onChange: (period: WorkPeriod) => void;
}) {
  const styles = useStyles();
  const [from, setFrom] = useState(period.firstDay);
  const [to, setTo] = useState(period.lastDay);
  const [error, setError] = useState<string | undefined>();
  // Week is the fallback: a period that is neither a month nor a range lights up "Semana".
  const kind: Kind = period.kind === "month" ? "month" : period.kind === "range" ? "range" : "week";

  // The new period is anchored on the first day of the current one, not on today. From the week of
  // 23 to 29 June, "Mes" is worked out from 23 June and "Periodo" starts with those same seven
  // days. An old date error is cleared, as it no longer concerns what is shown.
  const choose = (next: Kind) => {
    setError(undefined);
    if (next === "week") onChange(weekPeriod(period.firstDay));
    else if (next === "month") onChange(monthPeriod(period.firstDay));
    else onChange(rangePeriod(period.firstDay, period.lastDay));
  };
  // Runs from the button and from submitting the second field. Both dates must read well before
  // the period changes.
  const applyRange = () => {
    const first = readDateInput(from);
    const last = readDateInput(to);
    if (!first.ok || !last.ok) {
      // The first date's reason wins when both are bad. The cast holds because this branch with a
      // good first date can only mean that the last one failed.
      setError(first.ok ? (last as { reason: string }).reason : first.reason);
      return;
    }
    setError(undefined);
    onChange(rangePeriod(first.value, last.value));
  };

  return (
    <Card>
      <SegmentedControl
        label="Periodo"
        value={kind}
        options={[
          { label: "Semana", value: "week" },
          { label: "Mes", value: "month" },
          { label: "Periodo", value: "range" },
        ]}
        onChange={(value) => choose(value as Kind)}
      />
      <Text testID="work-period" style={styles.period}>
        {formatPeriod(period)}
      </Text>
      <View style={styles.steps}>
        <TinyButton
          label="Anterior"
          accessibleName="Periodo anterior"
          onPress={() => onChange(previousPeriod(period))}
        />
        <TinyButton
          label="Proximo"
          accessibleName="Proximo periodo"
          onPress={() => onChange(nextPeriod(period))}
        />
      </View>
      {kind === "range" ? (
        <View style={styles.range}>
          <FormField label="De" value={from} onChangeText={setFrom} placeholder="DD/MM/AAAA" />
          <FormField
            label="Ate"
            value={to}
            onChangeText={setTo}
            placeholder="DD/MM/AAAA"
            error={error}
            onSubmitEditing={applyRange}
          />
          <TinyButton label="Aplicar periodo" onPress={applyRange} />
        </View>
      ) : null}
    </Card>
  );
}

const useStyles = themedStyles((theme) => ({
  steps: { flexDirection: "row", justifyContent: "space-between", gap: theme.spacing.xsm },
  period: { color: theme.colors.text, ...theme.type.title.lg },
  range: { gap: theme.spacing.sm },
}));
