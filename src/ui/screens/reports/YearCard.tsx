/*
 * Draws the yearly card under the report and exports its document as PDF or CSV. The stored MEI
 * settings decide which of two forms it takes, and the same flag picks the title, the description,
 * the button labels and the document exported, so they change together. The chosen year drives two
 * ledger reads, that year and the one before, which are combined with the settings and today's
 * date into the MEI figures. The export passes only the document kind, year and format to the
 * store, so it doesn't depend on those figures having loaded.
 */
import { useMemo, useState } from "react";
import { Text, View } from "react-native";

import { useFinanceStore } from "../../../state";
import { yearSumsQuery } from "../../../state/queries/reports";
import { meiSettingsOf, type YearDocument } from "../../../state/report-actions";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { ChoiceChips, ProgressBar, SectionCard, SubmitButton } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import { buildMeiView } from "./relatorios-view";

/**
 * One message serves both documents and both formats.
 */
const YEAR_FAILURE = "Nao foi possivel exportar o documento do ano. Tente de novo.";

/**
 * The year's document: for an MEI, the gross revenue against its limit and the "Relatorio
 * mensal de receitas brutas"; for anyone else, the "Resumo anual" for the income tax return.
 */
export function YearCard({ today }: { today: string }) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const preferences = useFinanceStore((state) => state.preferences);
  const exportYearDocument = useFinanceStore((state) => state.exportYearDocument);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // Relies on `today` being year-first: "2025-06-20" gives 2025.
  const thisYear = Number(today.slice(0, 4));
  // The initial value counts only on the first render. If the year turns while the card is open,
  // the chips move on but the selected year stays until the user picks another.
  const [year, setYear] = useState(thisYear);
  // Keeps the same settings object while the preferences are unchanged, so the memo for the MEI
  // figures is not defeated on each render.
  const settings = useMemo(() => meiSettingsOf(preferences), [preferences]);
  const sums = useLedgerQuery(yearSumsQuery, { year });
  // Choosing 2025 also reads 2024, which `buildMeiView` takes as its second argument. Hooks can't
  // be called conditionally, so both reads run even when the MEI setting is off.
  const previous = useLedgerQuery(yearSumsQuery, { year: year - 1 });
  // Needs the setting on and the chosen year's sums. The previous year may still be undefined: the
  // figures are built without it and built again when it arrives.
  const mei = useMemo(
    () =>
      settings.enabled && sums.data
        ? buildMeiView(sums.data, previous.data, settings, today)
        : undefined,
    [settings, sums.data, previous.data, today],
  );
  // This local name hides the browser's global `document` within the component.
  const document: YearDocument = settings.enabled ? "mei-report" : "year-summary";
  // Both buttons discard the promise with `void`, so a failed export has to be caught here and
  // turned into a notice.
  const exportAs = async (format: "pdf" | "csv") => {
    try {
      await exportYearDocument(document, year, format);
    } catch {
      showNotice({ message: YEAR_FAILURE, tone: "danger" });
    }
  };

  // The MEI block is drawn only when its figures exist, but the year chips and export buttons stay
  // outside that condition and remain usable while sums load or when reading them fails. Only last
  // year and the current one are offered.
  return (
    <SectionCard
      accent={theme.colors.warning}
      title={settings.enabled ? "MEI: receita bruta do ano" : "Resumo anual"}
      description={
        settings.enabled
          ? "Receita das fontes marcadas como do MEI, contra o limite do ano."
          : "Receitas por mes e fonte e despesas por categoria, para o imposto de renda."
      }
    >
      <ChoiceChips
        label="Ano"
        value={String(year)}
        options={[thisYear - 1, thisYear].map((value) => ({
          value: String(value),
          label: String(value),
        }))}
        onChange={(value) => setYear(Number(value))}
      />
      {mei ? (
        <View style={styles.mei} testID="mei-year">
          <Text style={styles.figure}>
            {mei.revenueText} de {mei.limitText}
          </Text>
          <ProgressBar
            progress={mei.progress}
            label={`Receita bruta de ${mei.year}: ${mei.statusText}`}
            color={mei.alert ? theme.colors.danger : theme.colors.accentStrong}
          />
          <Text style={textStyles.body}>{mei.statusText}</Text>
          {mei.alert ? (
            <View style={styles.alert} testID="mei-alert">
              <Text style={styles.alertTitle}>{mei.alert.title}</Text>
              <Text style={textStyles.body}>{mei.alert.message}</Text>
            </View>
          ) : null}
          {mei.dasnReminder ? (
            <Text testID="dasn-reminder" style={styles.alertTitle}>
              {mei.dasnReminder}
            </Text>
          ) : null}
          {mei.months.map((month) => (
            <View
              key={month.key}
              style={styles.month}
              accessible
              aria-label={`${month.label}: sem nota ${month.withoutText}, com nota ${month.withText}, total ${month.totalText}`}
            >
              <Text style={styles.monthLabel}>{month.label}</Text>
              <Text style={textStyles.body}>
                Sem nota {month.withoutText} - Com nota {month.withText} - Total {month.totalText}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <SubmitButton
        label={settings.enabled ? "Relatorio mensal em PDF" : "Resumo anual em PDF"}
        onPress={() => void exportAs("pdf")}
      />
      <SubmitButton
        secondary
        label={settings.enabled ? "Relatorio mensal em CSV" : "Resumo anual em CSV"}
        onPress={() => void exportAs("csv")}
      />
    </SectionCard>
  );
}

/**
 * `alertTitle` styles both the heading of the alert and the separate DASN reminder, so a change to
 * it affects the two.
 */
const useStyles = themedStyles((theme) => ({
  mei: { gap: theme.spacing.xsm },
  figure: { color: theme.colors.ink, ...theme.type.title.xl },
  alert: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    padding: theme.spacing.smd,
    gap: theme.spacing.xxs,
  },
  alertTitle: { color: theme.colors.danger, ...theme.type.title.md },
  month: { gap: theme.spacing.hair },
  monthLabel: { color: theme.colors.text, ...theme.type.title.md },
}));
