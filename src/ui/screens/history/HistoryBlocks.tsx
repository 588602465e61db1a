// The history list's blocks: its hero, its filters with the search field, day headings and
// movement rows, each drawn again only when what it shows changes.
import { Ionicons } from "../../components/icons";
import { memo, useMemo, type Dispatch, type SetStateAction } from "react";
import { Pressable, Text, View } from "react-native";

import type { Transaction } from "../../../ledger/records";
import {
  Badge,
  Card,
  ChoiceChips,
  FormField,
  HeroCard,
  ListRow,
  TinyButton,
} from "../../components";
import { MIN_TARGET } from "../../components/a11y";
import { useCardSlices } from "../../components/cardSlices";
import { useTextStyles } from "../../components/textStyles";
import { formatDateLabel, formatMonthLabel } from "../../format";
import { themedStyles, useTheme } from "../../theming";
import { ScheduledCard } from "../shared/ScheduledCard";
import {
  buildHistoryRow,
  countText,
  KIND_OPTIONS,
  shiftMonth,
  startingMonth,
  type HistoryKind,
  type HistoryLookups,
  type HistoryView,
} from "./history-view";
import { useTypedText, type TypedSearch } from "./typed-search";
import { ImportsPanel } from "../import/ImportsPanel";

/** The "Agendados" the history lists apart above its filters. */
const HISTORY_SCHEDULED_LIMIT = 20;

type HeroBlockProps = { count: number; metrics: HistoryView["metrics"] };

// The head blocks are drawn again only for what they show, not for every new page of rows.
export const HeroBlock = memo(function HeroBlock({ count, metrics }: HeroBlockProps) {
  const styles = useHistoryStyles();
  return (
    <>
      <HeroCard
        variant="utility"
        eyebrow="Historico"
        screenName="Movimentos"
        title="Todos os lancamentos"
        subtitle={`${countText(count)}, do mais recente ao mais antigo.`}
        metrics={metrics}
      />
      <ScheduledCard limit={HISTORY_SCHEDULED_LIMIT} style={styles.blockGap} />
    </>
  );
});

export type FiltersBlockProps = {
  kind: HistoryKind;
  month: string | null;
  onKind(kind: HistoryKind): void;
  onMonth: Dispatch<SetStateAction<string | null>>;
  typedSearch: TypedSearch;
  latestMovement: Transaction | undefined;
  now(): Date;
};

export const FiltersBlock = memo(function FiltersBlock({
  kind,
  month,
  onKind,
  onMonth,
  typedSearch,
  latestMovement,
  now,
}: FiltersBlockProps) {
  const styles = useHistoryStyles();
  const textStyles = useTextStyles();
  const stepMonth = (delta: number) =>
    onMonth((current) =>
      current ? shiftMonth(current, delta) : startingMonth(latestMovement, now()),
    );
  return (
    <View style={styles.blockGap}>
      <Card>
        <View style={styles.group}>
          <Text style={textStyles.smallLabelLarge}>Tipo</Text>
          <ChoiceChips
            label="Tipo"
            value={kind}
            options={KIND_OPTIONS}
            onChange={(value) => onKind(value as HistoryKind)}
          />
        </View>
        <View style={styles.group}>
          {/* "Todos os meses" stands beside the legend, so the arrows never move. */}
          <View style={styles.legendRow}>
            <Text style={textStyles.smallLabelLarge}>Mes</Text>
            {month ? <TinyButton label="Todos os meses" onPress={() => onMonth(null)} /> : null}
          </View>
          <View style={styles.monthRow}>
            <MonthArrow icon="chevron-back" label="Mes anterior" onPress={() => stepMonth(-1)} />
            <Text testID="history-month" style={styles.monthLabel}>
              {month ? formatMonthLabel(month) : "Todos os meses"}
            </Text>
            <MonthArrow icon="chevron-forward" label="Proximo mes" onPress={() => stepMonth(1)} />
          </View>
        </View>
        <SearchField typedSearch={typedSearch} />
      </Card>
      <ImportsPanel />
    </View>
  );
});

/** The search field; a key redraws it and the reads' screen, not the list around it. */
function SearchField({ typedSearch }: { typedSearch: TypedSearch }) {
  return (
    <FormField
      label="Buscar"
      value={useTypedText(typedSearch)}
      onChangeText={typedSearch.set}
      placeholder="Observacao, categoria, fonte ou carteira"
    />
  );
}

function MonthArrow({
  icon,
  label,
  onPress,
}: {
  icon: "chevron-back" | "chevron-forward";
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  const styles = useHistoryStyles();
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.arrowTarget, pressed && styles.pressed]}
    >
      <View style={styles.arrow}>
        <Ionicons name={icon} size={18} color={theme.colors.accentStrong} />
      </View>
    </Pressable>
  );
}

export const DayHeading = memo(function DayHeading({ date }: { date: string }) {
  const cardSlices = useCardSlices();
  const styles = useHistoryStyles();
  const textStyles = useTextStyles();
  return (
    <View style={[styles.blockGap, cardSlices.top, styles.headingSlice]}>
      <Text style={textStyles.smallLabelLarge}>{formatDateLabel(date)}</Text>
    </View>
  );
});

type MovementRowProps = {
  transaction: Transaction;
  lookups: HistoryLookups;
  last: boolean;
  onOpen?: (id: string) => void;
};

// Texts are built here, for the rows the list draws, and kept while the record stays the same.
export const MovementRow = memo(function MovementRow({
  transaction,
  lookups,
  last,
  onOpen,
}: MovementRowProps) {
  const theme = useTheme();
  const cardSlices = useCardSlices();
  const styles = useHistoryStyles();
  const row = useMemo(() => buildHistoryRow(transaction, lookups), [transaction, lookups]);
  const content = (
    <ListRow
      icon={row.icon}
      color={theme.colors[row.color]}
      title={row.title}
      subtitle={row.subtitle}
      value={row.valueText}
      valueColor={theme.colors[row.valueColor]}
      badge={row.open ? <Badge label="aberto" tone="warning" /> : undefined}
    />
  );
  return (
    <View
      style={[cardSlices.edge, styles.rowSlice, last && [cardSlices.bottom, styles.lastRowSlice]]}
      testID={`history-row-${transaction.id}`}
    >
      {onOpen ? (
        <Pressable
          // Named by the whole row, as every listed movement is.
          role="button"
          accessibilityHint="Abre para editar"
          onPress={() => onOpen(transaction.id)}
          style={({ pressed }) => pressed && styles.pressed}
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
      {last ? null : <View style={styles.divider} />}
    </View>
  );
});

// The drawn circle of a month arrow.
const ARROW = 36;

export const useHistoryStyles = themedStyles((theme) => ({
  blockGap: { marginTop: theme.spacing.page },
  pending: { gap: theme.spacing.card },
  group: { gap: theme.spacing.xsm },
  legendRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 30,
  },
  // The arrows' pressable areas reach 44 and hang over the row by as much as they outgrow it.
  monthRow: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.sm - (MIN_TARGET - ARROW),
  },
  arrowTarget: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginVertical: -(MIN_TARGET - ARROW) / 2,
    alignItems: "center",
    justifyContent: "center",
  },
  monthLabel: {
    flex: 1,
    textAlign: "center",
    color: theme.colors.text,
    ...theme.type.title.lg,
  },
  arrow: {
    width: ARROW,
    height: ARROW,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.7 },
  // A day is one card drawn in slices (heading, rows), so only the rows in view are built.
  headingSlice: { paddingTop: theme.spacing.card, paddingBottom: theme.spacing.hair },
  rowSlice: { paddingTop: theme.spacing.smd, gap: theme.spacing.smd },
  lastRowSlice: { paddingBottom: theme.spacing.card },
  divider: { height: 1, backgroundColor: theme.colors.border },
}));
