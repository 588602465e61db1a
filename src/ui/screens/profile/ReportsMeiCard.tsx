/*
 * Lets the user open the reports and keep the MEI settings: the switch, the DAS amount, the
 * opening date and two flags per income source. Stored values come from the preferences through
 * meiSettingsOf and from the obligation activeDasObligation picks; typed texts overlay them until
 * saved. The handlers check their input first, then pass the store call to run, which reports the
 * outcome as a notice. The amount and date buttons and the source flags appear only while the MEI
 * is enabled.
 */
import { router } from "expo-router";
import { useMemo, useState } from "react";
import { Text, View } from "react-native";

import { DEFAULT_DAS_AMOUNT_CENTS, DEFAULT_MEI_SOURCE_FLAGS } from "../../../ledger/mei-rules";
import { fromCents, toCents } from "../../../ledger/money";
import { useFinanceStore } from "../../../state";
import { activeDasObligation, meiSettingsOf } from "../../../state/report-actions";
import { FormField, SectionCard, SubmitButton, TinyButton } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { formatAmountInput, formatCurrency } from "../../format";
import { readAmountInput, readDateInput } from "../../input";
import { themedStyles, useTheme } from "../../theming";
import { LabelledSwitch } from "../reports/ReportParts";

export const meiFailures = {
  save: "Nao foi possivel salvar os dados do MEI. Tente de novo.",
} as const;

/** "Relatorios" and the MEI's settings: the switch, the DAS amount, the opening day, the sources. */
export function ReportsMeiCard() {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const preferences = useFinanceStore((state) => state.preferences);
  const obligations = useFinanceStore((state) => state.obligations);
  const sources = useFinanceStore((state) => state.incomeSources);
  const setMei = useFinanceStore((state) => state.setMei);
  const setMeiOpenedOn = useFinanceStore((state) => state.setMeiOpenedOn);
  const setMeiSourceFlags = useFinanceStore((state) => state.setMeiSourceFlags);
  const showNotice = useFinanceStore((state) => state.showNotice);
  const settings = useMemo(() => meiSettingsOf(preferences), [preferences]);
  // May be undefined even with the MEI enabled; the hint, the button label and the success notice
  // all depend on that.
  const das = activeDasObligation(obligations, settings);
  // The running DAS wins over the default, which only fills the field when there is none.
  const shownAmount = das ? das.amount : fromCents(DEFAULT_DAS_AMOUNT_CENTS);
  // Undefined means untouched, so the field shows the stored amount; a typed text, even an emptied
  // one, takes its place.
  const [amountText, setAmountText] = useState<string | undefined>();
  const [openedText, setOpenedText] = useState<string | undefined>();
  const [problem, setProblem] = useState<string | undefined>();

  // Awaits one store call and catches its failure, which is why the callers can discard the
  // promise with void. The switches pass no done text, so their success is silent.
  const run = async (work: () => Promise<void>, done?: string) => {
    try {
      await work();
      if (done) showNotice({ message: done, tone: "success" });
    } catch {
      showNotice({ message: meiFailures.save, tone: "danger" });
    }
  };
  // Reads the field as shown, so an untouched amount passes through the same formatting and
  // reading as a typed one. It also sets or clears the problem text, so call it on a press and not
  // while rendering.
  const typedAmountCents = (): number | undefined => {
    const reading = readAmountInput(amountText ?? formatAmountInput(shownAmount));
    if (!reading.ok) {
      setProblem(reading.reason);
      return undefined;
    }
    setProblem(undefined);
    return toCents(reading.value);
  };
  // Turning on needs a readable amount; turning off skips the reading, so a bad text in the field
  // cannot block it. The switch shows settings.enabled, so after a refused amount it stays off.
  const toggle = (enabled: boolean) => {
    const dasAmountCents = enabled ? typedAmountCents() : undefined;
    // Compared with undefined and not tested for truth, so an amount of 0 cents is not mistaken
    // for a refusal.
    if (enabled && dasAmountCents === undefined) return;
    void run(() => setMei(enabled, { dasAmountCents }));
  };
  // Without a running DAS (ended on the obligations screen, or gone with the records) the same
  // press makes a new one from its next due day.
  const saveAmount = () => {
    const dasAmountCents = typedAmountCents();
    if (dasAmountCents === undefined) return;
    void run(
      async () => {
        // Passes true because the button calling this is drawn only while the MEI is enabled: the
        // call keeps it on and hands over the amount.
        await setMei(true, { dasAmountCents });
        // Cleared after the store call succeeds, so the field goes back to the stored amount; a
        // failed call leaves the typed text.
        setAmountText(undefined);
      },
      das ? "Valor do DAS salvo" : "DAS criado nas obrigacoes",
    );
  };
  const saveOpened = () => {
    // The ?? matters: an emptied field stays empty and reaches the branch that erases the date.
    // With || the stored date would come back, and it could not be erased here.
    const typed = (openedText ?? settings.openedOn ?? "").trim();
    if (typed === "") {
      void run(() => setMeiOpenedOn(undefined), "Data de abertura apagada");
      return;
    }
    // Only a non-blank text gets here. A refused date returns before run, so the stored date is
    // not touched.
    const reading = readDateInput(typed);
    if (!reading.ok) {
      setProblem(reading.reason);
      return;
    }
    setProblem(undefined);
    void run(async () => {
      await setMeiOpenedOn(reading.value);
      setOpenedText(undefined);
    }, "Data de abertura salva");
  };

  return (
    <SectionCard
      accent={theme.colors.accentAlt}
      title="Relatorios e MEI"
      description="Relatorios de qualquer periodo e as obrigacoes do MEI."
      action={<TinyButton label="Relatorios" onPress={() => router.push("/relatorios")} />}
    >
      <SubmitButton secondary label="Abrir relatorios" onPress={() => router.push("/relatorios")} />
      <LabelledSwitch label="Sou MEI" value={settings.enabled} onChange={toggle} />
      <FormField
        label="Valor do DAS"
        amount
        value={amountText ?? formatAmountInput(shownAmount)}
        onChangeText={setAmountText}
        keyboardType="decimal-pad"
        error={problem}
      />
      <Text style={[textStyles.body, styles.hint]}>
        {!settings.enabled
          ? "Ao ligar, o DAS entra nas obrigacoes, todo dia 20."
          : das
            ? `DAS de ${formatCurrency(shownAmount)} todo dia 20, nas obrigacoes.`
            : "O DAS nao esta nas obrigacoes: foi encerrado ou apagado."}
      </Text>
      {settings.enabled ? (
        <>
          <SubmitButton
            secondary
            label={das ? "Salvar valor do DAS" : "Criar o DAS"}
            onPress={saveAmount}
          />
          <FormField
            label="Data de abertura do MEI"
            value={openedText ?? settings.openedOn ?? ""}
            onChangeText={setOpenedText}
            placeholder="DD/MM/AAAA"
          />
          <Text style={[textStyles.body, styles.hint]}>
            Deixe vazio se o MEI foi aberto antes deste ano: o limite e o do ano inteiro.
          </Text>
          <SubmitButton secondary label="Salvar data de abertura" onPress={saveOpened} />
          <Text style={textStyles.smallLabel}>Fontes da receita do MEI</Text>
          {sources.map((source) => {
            // A source without saved flags uses the defaults. Each switch below writes the whole
            // pair: with revenue on and invoice off, turning invoice on sends both as true, so the
            // spread must stay or the other flag is lost.
            const flags = settings.flags.get(source.id) ?? DEFAULT_MEI_SOURCE_FLAGS;
            return (
              <View key={source.id} style={styles.source}>
                <Text style={styles.sourceName}>{source.name}</Text>
                <LabelledSwitch
                  label="Receita do MEI"
                  accessibleName={`${source.name}: receita do MEI`}
                  value={flags.countsAsMeiRevenue}
                  onChange={(countsAsMeiRevenue) =>
                    void run(() => setMeiSourceFlags(source.id, { ...flags, countsAsMeiRevenue }))
                  }
                />
                <LabelledSwitch
                  label="Com nota fiscal"
                  accessibleName={`${source.name}: com nota fiscal`}
                  value={flags.withInvoice}
                  onChange={(withInvoice) =>
                    void run(() => setMeiSourceFlags(source.id, { ...flags, withInvoice }))
                  }
                />
              </View>
            );
          })}
        </>
      ) : null}
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  hint: { color: theme.colors.textMuted },
  source: {
    gap: theme.spacing.xs,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    paddingTop: theme.spacing.xsm,
  },
  sourceName: { color: theme.colors.text, ...theme.type.title.md },
}));
