// "Agendados": the movements dated after today, apart from the balance they do not count in
// yet. Drawn only when there are some; the dashboard and the history each place one.
import { Fragment, useMemo } from "react";
import { Text, View, type StyleProp, type ViewStyle } from "react-native";

import { useFinanceFields, useToday } from "../../../state";
import { scheduledMovementsQuery } from "../../../state/queries";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { Badge, ListRow, SectionCard } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import { MovementPress } from "./MovementPress";
import { buildScheduledView } from "./scheduled-view";

const NAME_FIELDS = ["incomeSources", "categories"] as const;

type ScheduledCardProps = {
  limit: number;
  /** Where the card stands among its neighbours; nothing is drawn, spacing included, when empty. */
  style?: StyleProp<ViewStyle>;
};

export function ScheduledCard({ limit, style }: ScheduledCardProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const today = useToday();
  const names = useFinanceFields(NAME_FIELDS);
  // One more than shown, to tell whether more follow.
  const read = useLedgerQuery(scheduledMovementsQuery, { today, limit: limit + 1 });
  const view = useMemo(
    () => read.data && buildScheduledView(read.data, limit, names),
    [read.data, limit, names],
  );
  if (!view || view.rows.length === 0) return null;
  return (
    <View testID="scheduled-card" style={style}>
      <SectionCard
        accent={theme.colors.info}
        title="Agendados"
        description="Datados depois de hoje: entram no saldo no dia de cada um."
      >
        {view.rows.map((row, index) => (
          <Fragment key={row.id}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <MovementPress id={row.id} testID={`scheduled-${row.id}`}>
              <ListRow
                icon={row.icon}
                color={theme.colors[row.color]}
                title={row.title}
                subtitle={row.subtitle}
                value={row.valueText}
                badge={
                  row.badge ? <Badge label={row.badge.label} tone={row.badge.tone} /> : undefined
                }
              />
            </MovementPress>
          </Fragment>
        ))}
        <Text style={[textStyles.body, styles.caption]}>{view.caption}</Text>
      </SectionCard>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  divider: { height: 1, backgroundColor: theme.colors.border },
  caption: { color: theme.colors.textMuted },
}));
