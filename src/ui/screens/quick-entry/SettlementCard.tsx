// The income's optional settlement: the open expenses to choose from and what the choice does.
import { Text, View } from "react-native";

import { expenseName } from "../../../analytics/expense-names";
import { Badge, ChoiceChips, SectionCard, useUiStyles, type Option } from "../../components";
import { figureProps } from "../../components/a11y";
import { FitText } from "../../components/FitText";
import { useTextStyles } from "../../components/textStyles";
import { formatCurrency } from "../../format";
import { themedStyles, useTheme } from "../../theming";
import { NO_FIGURE, settlementBadge, type SettlementFigures } from "./quick-entry-view";

/**
 * The card keeps no state of its own. The owner holds `choice`, receives each pick through
 * `onChoose` and passes `figures` back in, so `choice` and `figures` have to describe the same
 * pick: the chips follow the first, the panel below follows the second.
 */
type SettlementCardProps = {
  choice: string;
  options: Option[];
  onChoose: (value: string) => void;
  figures: SettlementFigures;
  /** The open expenses could not be read: only "Deixar livre" is offered. */
  unreadable?: boolean;
};

export const OPEN_EXPENSES_UNREAD =
  "Nao foi possivel ler as despesas em aberto. A receita pode ser salva livre.";

/**
 * Draws the chips, then one of two panels: the four figures when an expense is selected, or a
 * sentence saying the income stays whole. The unread notice sits between them and replaces
 * neither, so the chips can still be used after a failed read.
 */
export function SettlementCard({
  choice,
  options,
  onChoose,
  figures,
  unreadable,
}: SettlementCardProps) {
  const theme = useTheme();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const styles = useStyles();
  // The panel depends on this expense and not on `choice`. A choice whose expense is absent from
  // the figures therefore falls back to the sentence about no settlement.
  const selected = figures.selectedExpense;
  return (
    <SectionCard
      accent={theme.colors.warning}
      title="Abater uma despesa"
      description="Opcional: direcione parte ou toda a receita para uma despesa em aberto."
    >
      <ChoiceChips label="Despesa a abater" value={choice} options={options} onChange={onChoose} />
      {unreadable ? (
        <Text style={[textStyles.body, styles.unread]} role="alert">
          {OPEN_EXPENSES_UNREAD}
        </Text>
      ) : null}
      {selected ? (
        <SettlementPreview title={expenseName("selected", selected, undefined)} figures={figures} />
      ) : (
        <View style={uiStyles.panel}>
          <Text style={textStyles.body}>
            Sem abatimento selecionado, a receita entra inteira como saldo da carteira.
          </Text>
        </View>
      )}
    </SectionCard>
  );
}

/**
 * Works out no amounts: it formats what `figures` carries and decides which of it may be shown.
 * The caller mounts it only with a selected expense, whose name arrives ready in `title`.
 */
function SettlementPreview({ title, figures }: { title: string; figures: SettlementFigures }) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  // Computed on each render but drawn only when the figures are readable, so a refused amount
  // shows no badge beside the title.
  const badge = settlementBadge(figures);
  // A refused amount promises nothing: only the expense's own figure stays.
  const money = (value: number) => (figures.readable ? formatCurrency(value) : NO_FIGURE);
  // The first entry skips `money` because the expense's balance does not depend on the typed
  // amount. With `readable` false, that one cell keeps its currency text and the other three show
  // NO_FIGURE. Captions double as React keys below, so they must stay distinct.
  const shown = [
    {
      caption: "Saldo atual",
      text: formatCurrency(figures.selectedRemaining),
      color: theme.colors.text,
    },
    { caption: "Valor aplicado", text: money(figures.appliedAmount), color: theme.colors.text },
    { caption: "Ainda pendente", text: money(figures.pendingAfter), color: theme.colors.danger },
    {
      caption: "Sobra livre",
      text: money(figures.freeRemainder),
      color: theme.colors.accentStrong,
    },
  ];
  return (
    <View style={uiStyles.panel} testID="settlement-preview">
      <View style={styles.header}>
        <Text style={styles.title}>{title}</Text>
        {figures.readable ? <Badge label={badge.label} tone={badge.tone} /> : null}
      </View>
      <View style={styles.grid}>
        {shown.map((figure) => (
          <View
            key={figure.caption}
            style={styles.figure}
            {...figureProps(figure.caption, figure.text)}
          >
            <Text style={textStyles.smallLabel}>{figure.caption}</Text>
            <FitText style={[styles.value, { color: figure.color }]}>{figure.text}</FitText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The 45% basis gives two cells a row: two take 90% and leave room for the column gap, while a
 * third would need 135% and wraps. The four figures thus form two rows, and `flexGrow` fills the
 * width left over.
 */
const useStyles = themedStyles((theme) => ({
  header: { flexDirection: "row", alignItems: "center", gap: theme.spacing.sm },
  title: { flex: 1, ...theme.type.title.lg, color: theme.colors.text },
  grid: {
    flexDirection: "row",
    flexWrap: "wrap",
    rowGap: theme.spacing.smd,
    columnGap: theme.spacing.md,
  },
  figure: { flexBasis: "45%", flexGrow: 1, gap: theme.spacing.xxs },
  value: { ...theme.type.title.lg },
  unread: { color: theme.colors.danger },
}));
