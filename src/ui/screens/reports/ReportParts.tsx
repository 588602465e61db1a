// The pieces the Relatorios screen is drawn with; each takes its view and draws nothing else.
import { Switch, Text, View } from "react-native";

import { ProgressBar } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import type { BarRow, FigureRow } from "./relatorios-view";

/** A figure with its change against the period before. */
export function FigureLines({ rows, testID }: { rows: FigureRow[]; testID?: string }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <View style={styles.lines} testID={testID}>
      {rows.map((row) => (
        <View
          key={row.key}
          style={styles.line}
          accessible
          aria-label={`${row.label}: ${row.amountText}, ${row.changeText}`}
        >
          <View style={styles.lineText}>
            <Text style={styles.lineLabel}>{row.label}</Text>
            <Text style={textStyles.body}>{row.changeText}</Text>
          </View>
          <Text style={styles.lineAmount}>{row.amountText}</Text>
        </View>
      ))}
    </View>
  );
}

/** Incomes and expenses of each bar, on one scale. */
export function PeriodBars({ bars }: { bars: BarRow[] }) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <View style={styles.lines}>
      {bars.map((bar) => (
        <View key={bar.key} style={styles.bar}>
          <Text style={textStyles.smallLabel}>{bar.label}</Text>
          <ProgressBar
            progress={bar.incomeProgress}
            color={theme.colors.accentStrong}
            label={`${bar.label}: receitas ${bar.incomeText}`}
          />
          <ProgressBar
            progress={bar.expenseProgress}
            color={theme.colors.danger}
            label={`${bar.label}: despesas ${bar.expenseText}`}
          />
          <Text style={textStyles.body}>
            Entrou {bar.incomeText} - Saiu {bar.expenseText}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** A labelled on/off switch, read with its label (or a fuller name where the label is short). */
export function LabelledSwitch(props: {
  label: string;
  accessibleName?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.switchRow}>
      <Text style={styles.lineLabel}>{props.label}</Text>
      <Switch
        aria-label={props.accessibleName ?? props.label}
        value={props.value}
        onValueChange={props.onChange}
        trackColor={{ true: theme.colors.accentStrong, false: theme.colors.border }}
        thumbColor={theme.colors.surface}
        // The web's switch takes the thumb of its "on" side apart; phones ignore it.
        {...({ activeThumbColor: theme.colors.surface } as object)}
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  lines: { gap: theme.spacing.sm },
  line: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    alignItems: "center",
    gap: theme.spacing.xsm,
  },
  lineText: { flexShrink: 1, gap: theme.spacing.hair },
  lineLabel: { color: theme.colors.text, ...theme.type.title.md },
  lineAmount: { color: theme.colors.ink, ...theme.type.title.lg },
  bar: { gap: theme.spacing.xxs },
  switchRow: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    gap: theme.spacing.smd,
  },
}));
