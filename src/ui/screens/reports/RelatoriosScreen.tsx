/*
 * Shows the income, expenses and balance of a chosen period and exports them as PDF or CSV. The
 * chosen period lives in the stored preferences: the controls only write it, and the new value
 * comes back through the store, becomes a pair of periods, feeds the ledger query and is turned
 * into a view of ready texts. Local state holds just the expense switch, the unsaved range fields
 * and their error. The last figures read stay on screen while another period loads, and failures
 * of saving or exporting become notices.
 */
import { useMemo, useState } from "react";
import { Text, View } from "react-native";

import {
  formatPeriodChoice,
  parsePeriodChoice,
  reportPeriodsFor,
  type ReportPeriodChoice,
} from "../../../analytics/report-periods";
import { formatDateInput } from "../../../ledger/records";
import { PREFERENCE_KEYS } from "../../../ledger/types";
import { useFinanceFields, useFinanceStore } from "../../../state";
import { periodReportQuery } from "../../../state/queries/reports";
import { useLedgerQuery } from "../../../state/use-finance-store";
import {
  EmptyState,
  FormField,
  Screen,
  SectionCard,
  SegmentedControl,
  SubmitButton,
} from "../../components";
import { useScreenTitle } from "../../components/a11y";
import { useTextStyles } from "../../components/textStyles";
import { readDateInput } from "../../input";
import { themedStyles, useTheme } from "../../theming";
import { BreakdownCard } from "../shared/ExpensePanels";
import { PushedScreenHeader } from "../shared/StackHeader";
import { useLastDefined } from "../shared/use-last-defined";
import { YearCard } from "./YearCard";
import { FigureLines, LabelledSwitch, PeriodBars } from "./ReportParts";
import { ReportWorkCards } from "./ReportWorkCards";
import { buildRelatoriosView, PERIOD_OPTIONS } from "./relatorios-view";

export const reportFailures = {
  unread: {
    title: "Relatorio nao carregado",
    description: "Nao foi possivel ler o periodo. Seus dados seguem salvos.",
  },
  pdf: "Nao foi possivel gerar o PDF. Tente de novo.",
  csv: "Nao foi possivel exportar o CSV. Tente de novo.",
  choice: "Nao foi possivel guardar o periodo escolhido.",
} as const;

/**
 * Defined outside the component so the hook receives the same array on every render.
 */
const NAME_FIELDS = ["incomeSources", "categories"] as const;

/** The stored choice, or the month when none (or a damaged one) is stored. */
function choiceOf(stored: string | undefined): ReportPeriodChoice {
  return (stored && parsePeriodChoice(stored)) || { kind: "month" };
}

export function RelatoriosScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const screenTitle = useScreenTitle("Relatorios");
  const now = useFinanceStore((state) => state.now);
  const stored = useFinanceStore((state) => state.preferences[PREFERENCE_KEYS.reportPeriod]);
  const setPreference = useFinanceStore((state) => state.setPreference);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const exportStatementPdf = useFinanceStore((state) => state.exportStatementPdf);
  const exportPeriodCsv = useFinanceStore((state) => state.exportPeriodCsv);
  const names = useFinanceFields(NAME_FIELDS);
  // Computed on every render, but the text changes only with the day, so the memos that depend on
  // it hold until the first render after midnight.
  const today = formatDateInput(now());
  // `choiceOf` can build a new object on each call. Without this memo `periods` would also be new
  // on every render, and so would the parameters of the query and all that is derived from them.
  const choice = useMemo(() => choiceOf(stored), [stored]);
  const periods = useMemo(() => reportPeriodsFor(choice, today), [choice, today]);
  const read = useLedgerQuery(periodReportQuery, periods);
  // The figures stay with the periods they were read for while another period loads.
  const answered = useMemo(
    () => read.data && { ...periods, figures: read.data },
    [read.data, periods],
  );
  // When `read.data` is undefined, `answered` is too, and the last defined pair of periods and
  // figures is used instead. The export buttons and `ReportWorkCards` take `periods.current`, the
  // period of the current choice.
  const shown = useLastDefined(answered);
  // Undefined until the first read succeeds. The source and category names are joined in here, so
  // renaming one rebuilds the view without another read.
  const view = useMemo(() => shown && buildRelatoriosView({ ...shown, ...names }), [shown, names]);
  // Not stored: every opening of the screen starts with expenses left out of the PDF.
  const [includeExpenses, setIncludeExpenses] = useState(false);
  // The text of the two date fields while being edited. Undefined means nothing was edited, and
  // the fields then show the stored choice.
  const [range, setRange] = useState<{ from: string; to: string } | undefined>();
  const [rangeProblem, setRangeProblem] = useState<string | undefined>();

  // Only writes the preference; the screen follows when the store changes. There is no local copy
  // of the choice to roll back on failure, so the catch just tells the user.
  const choose = async (next: ReportPeriodChoice) => {
    try {
      await setPreference(PREFERENCE_KEYS.reportPeriod, formatPeriodChoice(next));
    } catch {
      showNotice({ message: reportFailures.choice, tone: "danger" });
    }
  };
  const chooseKind = (kind: string) => {
    // Starts the range from what is on screen: with June 2025 chosen on the 20th, it becomes
    // 2025-06-01 to 2025-06-20. A range already chosen keeps its own bounds.
    if (kind === "range") {
      const from = choice.kind === "range" ? choice.from : periods.current.firstDay;
      const to = choice.kind === "range" ? choice.to : today;
      setRange({ from, to });
      // The seeded range is stored at once, so the report changes before "Aplicar periodo" is
      // pressed; that button is for later edits of the fields.
      void choose({ kind: "range", from, to });
    } else {
      // Drops the edited text, so a later return to the range starts from fresh bounds.
      setRange(undefined);
      // The control hands over a plain string. The cast holds only while `PERIOD_OPTIONS` offers
      // no kind beyond these three and the range.
      void choose({ kind: kind as "week" | "month" | "year" });
    }
  };
  const applyRange = () => {
    // Covers pressing the button with no edit, for example when the screen opens on a stored
    // range. Seeded bounds are year-first dates while the placeholder asks for DD/MM/AAAA, so
    // `readDateInput` receives both forms.
    const typed = range ?? { from: periods.current.firstDay, to: periods.current.lastDay };
    const from = readDateInput(typed.from);
    const to = readDateInput(typed.to);
    if (!from.ok || !to.ok) {
      // Shows one problem at a time, the start date first. The inner test of `to.ok` is for type
      // narrowing: when `from` is fine, `to` must be the one that failed, so the empty text is not
      // reached. Returning here leaves the stored period as it was.
      setRangeProblem(!from.ok ? `De: ${from.reason}` : `Ate: ${!to.ok ? to.reason : ""}`);
      return;
    }
    setRangeProblem(undefined);
    void choose({ kind: "range", from: from.value, to: to.value });
  };
  // Awaiting inside the try catches a rejected promise as well as an error thrown at once. The
  // buttons discard the returned promise with `void`, so a failure has to be handled here.
  const run = async (work: () => Promise<void>, failure: string) => {
    try {
      await work();
    } catch {
      showNotice({ message: failure, tone: "danger" });
    }
  };

  // The view is tested before the read status, so the failure message appears only when no period
  // has been read yet; after that, a failed read leaves the last figures in place. `YearCard`
  // stands outside this condition and works even when the period cannot be read.
  return (
    <>
      <PushedScreenHeader title="Relatorios" />
      <Screen>
        <View style={styles.hero}>
          <Text {...screenTitle} style={styles.title}>
            Relatorios
          </Text>
          <Text style={styles.subtitle}>
            Receitas, despesas e saldo de qualquer periodo, com PDF e CSV para enviar.
          </Text>
          <SegmentedControl
            label="Periodo do relatorio"
            value={choice.kind}
            options={PERIOD_OPTIONS}
            onChange={chooseKind}
          />
          {choice.kind === "range" ? (
            <View style={styles.range}>
              <FormField
                label="De"
                value={range?.from ?? choice.from}
                onChangeText={(from) => setRange({ from, to: range?.to ?? choice.to })}
                placeholder="DD/MM/AAAA"
              />
              <FormField
                label="Ate"
                value={range?.to ?? choice.to}
                onChangeText={(to) => setRange({ from: range?.from ?? choice.from, to })}
                placeholder="DD/MM/AAAA"
                error={rangeProblem}
              />
              <SubmitButton secondary label="Aplicar periodo" onPress={applyRange} />
            </View>
          ) : null}
          <Text testID="report-period" style={styles.period}>
            {view?.periodText ?? ""}
          </Text>
          {view ? <Text style={textStyles.body}>{view.previousText}</Text> : null}
        </View>

        {!view ? (
          read.status === "failed" ? (
            <EmptyState {...reportFailures.unread} />
          ) : null
        ) : (
          <>
            <SectionCard accent={theme.colors.accentStrong} title="Resumo do periodo">
              <FigureLines rows={view.totals} testID="report-totals" />
              <View style={styles.balances}>
                <Text style={textStyles.body}>Saldo no inicio: {view.startBalanceText}</Text>
                <Text style={textStyles.body}>Saldo no fim: {view.endBalanceText}</Text>
                <Text style={textStyles.body}>Pago de despesas em aberto: {view.paidText}</Text>
              </View>
            </SectionCard>

            <SectionCard
              title="Receitas por fonte"
              empty={{ title: "Sem receitas", description: "Nenhuma receita neste periodo." }}
              isEmpty={view.bySource.length === 0}
            >
              <FigureLines rows={view.bySource} testID="report-sources" />
            </SectionCard>

            <SectionCard
              title="Despesas por categoria"
              empty={{ title: "Sem despesas", description: "Nenhuma despesa neste periodo." }}
              isEmpty={view.byCategory.length === 0}
            >
              <FigureLines rows={view.byCategory} testID="report-categories" />
            </SectionCard>

            <SectionCard title={view.barsTitle} description="Receitas e despesas, na mesma escala.">
              <PeriodBars bars={view.bars} />
            </SectionCard>

            <ReportWorkCards period={periods.current} />

            <BreakdownCard
              breakdown={view.breakdown}
              words={{
                title: "Categorias do periodo",
                description: "Peso de cada categoria nas despesas do periodo.",
                empty: {
                  title: "Sem despesas no periodo",
                  description: "Quando houver gastos no periodo, a distribuicao aparece aqui.",
                },
              }}
              caption="Mesmo periodo escolhido acima."
              totalLabel="Total do periodo"
            />

            <SectionCard title="Exportar" description="Extrato de receitas para comprovar renda.">
              <LabelledSwitch
                label="Incluir despesas no PDF"
                value={includeExpenses}
                onChange={setIncludeExpenses}
              />
              <SubmitButton
                label="Exportar PDF"
                onPress={() =>
                  void run(
                    () => exportStatementPdf(periods.current, includeExpenses),
                    reportFailures.pdf,
                  )
                }
              />
              <SubmitButton
                secondary
                label="Exportar CSV"
                onPress={() => void run(() => exportPeriodCsv(periods.current), reportFailures.csv)}
              />
            </SectionCard>
          </>
        )}

        <YearCard today={today} />
      </Screen>
    </>
  );
}

/**
 * Can sit below the component that calls it, because the component runs only after the whole
 * module has been evaluated.
 */
const useStyles = themedStyles((theme) => ({
  hero: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.page,
    gap: theme.spacing.smd,
  },
  title: { color: theme.colors.text, ...theme.type.headline.xxl },
  subtitle: { color: theme.colors.textMuted, ...theme.type.body.md },
  period: { color: theme.colors.ink, ...theme.type.title.xl },
  range: { gap: theme.spacing.sm },
  balances: { gap: theme.spacing.xxs },
}));
