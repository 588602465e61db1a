/*
 * Collects a name, a wallet and an opening balance, hands them to the store's `completeOnboarding`
 * and then opens the dashboard. What it asks depends on what the ledger already holds: counts from
 * the store and the balance query go through `buildKeptRecordsView`, and its result decides which
 * cards and fields are drawn. The typed texts stay raw in `form` until `handleSubmit` has
 * `buildOnboardingInput` read them. A refused balance is shown beside its field, while a failed
 * setup raises a notice and leaves the form as it was.
 */
import { router } from "expo-router";
import { useRef, useState } from "react";
import { Text, View } from "react-native";

import { useFinanceStore, useToday } from "../../../state";
import { balanceQuery } from "../../../state/queries";
import { useLedgerQuery } from "../../../state/use-finance-store";
import { Badge, BrandMark, Card, FormField, Screen, SubmitButton } from "../../components";
import { headingProps, useScreenTitle } from "../../components/a11y";
import { useTextStyles } from "../../components/textStyles";
import { failureNotices } from "../../failure-notices";
import { themedStyles, useTheme } from "../../theming";
import {
  buildKeptRecordsView,
  buildOnboardingInput,
  initialOnboardingForm,
  onboardingNotes,
  onboardingSteps,
  withoutExamplesNote,
  type OnboardingForm,
} from "./onboarding-view";
import { RestoreBackupCard } from "./RestoreBackupCard";

export function OnboardingScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const isMutating = useFinanceStore((state) => state.isMutating);
  const completeOnboarding = useFinanceStore((state) => state.completeOnboarding);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // A file that lost its profile keeps its records: onboarding asks only what is missing.
  const today = useToday();
  // Counts as 0 until the query answers. If movements are the only records, the screen therefore
  // first draws as an empty start and switches to the kept-records cards when the count arrives.
  const movements = useLedgerQuery(balanceQuery, { today }).data?.movements ?? 0;
  const wallets = useFinanceStore((state) => state.accounts.length);
  // Lets a file with no movement and no wallet still count as kept: a single category is enough to
  // make this true.
  const otherRecords = useFinanceStore(
    (state) => state.incomeSources.length + state.categories.length + state.obligations.length > 0,
  );
  // Undefined when nothing is held, which is the ordinary first start. The JSX below tests it for
  // each card that differs.
  const kept = buildKeptRecordsView({ movements, wallets, otherRecords });
  // An ordinary start asks for the wallet. Over kept records it depends on what is there: with 2
  // wallets the fields are hidden, with none they are shown.
  const asksWallet = kept?.asksWallet ?? true;
  const [form, setForm] = useState<OnboardingForm>(initialOnboardingForm);
  // Why the balance was refused at the last submit, or undefined. It is the only field with an
  // error slot, since blank names fall back to defaults.
  const [balanceRefusal, setBalanceRefusal] = useState<string | undefined>(undefined);
  // A second press while the setup runs would wipe and fill the database again.
  const saving = useRef(false);
  const screenTitle = useScreenTitle("Primeiro acesso");

  // Builds the change handler for one field. The updater form merges into the latest state, so an
  // edit to one field cannot bring back an older text in another.
  const edit = (field: keyof OnboardingForm) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    // Typing a new balance clears its refusal. Editing a name leaves it, because the balance is
    // still the one that was refused.
    if (field === "balanceText") setBalanceRefusal(undefined);
  };

  // Which of the two buttons started the setup, so that only that one shows "Preparando base...".
  // It is not reset afterwards; both labels also test `isMutating`, so an old value has no effect
  // once the setup ends.
  const [startingEmpty, setStartingEmpty] = useState(false);

  // Because of the optional parameter, callers wrap this in an arrow function. Passed directly as
  // `onPress`, it would receive the press event as `withoutExamples`, which is truthy, and skip
  // the examples.
  async function handleSubmit(withoutExamples = false) {
    // A ref and not `isMutating`: two presses before the next render would both see the old state
    // value, while the ref changes at once.
    if (saving.current) return;
    // Hidden wallet fields still hold their initial texts, which read as valid, so over kept
    // records the name alone is enough to submit.
    const input = buildOnboardingInput(form);
    // Returns before `saving` is set, so the user can correct the balance and press again.
    if (!input.ok) {
      setBalanceRefusal(input.reason);
      return;
    }
    // Must come before the first await, or a second press could get past the check above.
    saving.current = true;
    setStartingEmpty(withoutExamples);
    try {
      await completeOnboarding({ ...input.value, withoutExamples });
      // Reached only when the setup resolved. `(tabs)` is a route group, which expo-router leaves
      // out of the path, so the pathname becomes "/painel".
      router.replace("/(tabs)/painel");
    } catch {
      // The store has already cleared its busy flag; the typed texts stay for another try.
      showNotice({ message: failureNotices.onboarding, tone: "danger" });
    } finally {
      // Runs on success and on failure. Without it, one failed setup would leave every later press
      // ignored.
      saving.current = false;
    }
  }

  return (
    <Screen>
      <View style={styles.blocks}>
        <View style={styles.brandRow}>
          <BrandMark size={52} />
          <View style={styles.brandTexts}>
            <Text {...screenTitle} style={styles.product}>
              Kestrova
            </Text>
            <Text style={styles.tagline}>Receitas e despesas em um fluxo simples</Text>
          </View>
        </View>

        {kept ? (
          <Card accent={theme.colors.accentStrong}>
            <View style={styles.badgeRow}>
              <Badge label="Registros mantidos" tone="success" />
            </View>
            <Text {...headingProps(2)} style={styles.headline}>
              Seus registros continuam aqui
            </Text>
            <Text style={textStyles.body}>{kept.message}</Text>
          </Card>
        ) : (
          <Card accent={theme.colors.accentStrong}>
            <View style={styles.badgeRow}>
              <Badge label="Setup inicial" tone="neutral" />
            </View>
            <Text {...headingProps(2)} style={styles.headline}>
              Monte sua base em menos de 1 minuto
            </Text>
            <Text style={textStyles.body}>
              Vamos criar seu perfil e a carteira principal para voce comecar a registrar entradas e
              saidas hoje.
            </Text>
            <View style={styles.rail}>
              {onboardingSteps.map((step, index) => {
                // Fixed to the first step. The rail shows what lies ahead and does not track
                // progress through the form.
                const current = index === 0;
                return (
                  <View
                    key={step.number}
                    style={[styles.step, current ? styles.stepCurrent : styles.stepPlain]}
                  >
                    <Text style={[styles.stepNumber, current && styles.stepNumberCurrent]}>
                      {step.number}
                    </Text>
                    <Text style={[styles.stepLabel, current && styles.stepLabelCurrent]}>
                      {step.label}
                    </Text>
                  </View>
                );
              })}
            </View>
          </Card>
        )}

        <Card accent={theme.colors.accentAlt}>
          <Text {...headingProps(2)} style={styles.title}>
            {asksWallet ? "Perfil e carteira inicial" : "Seu perfil"}
          </Text>
          {kept ? null : (
            <Text style={textStyles.body}>
              Esses dados ja deixam o app pronto para uso. Depois voce pode editar tudo na aba de
              perfil.
            </Text>
          )}
          <FormField
            label="Seu nome"
            value={form.nameText}
            onChangeText={edit("nameText")}
            onSubmitEditing={() => handleSubmit()}
            placeholder="Ex.: Dalu"
          />
          {asksWallet ? (
            <>
              <FormField
                label="Nome da conta principal"
                value={form.walletNameText}
                onChangeText={edit("walletNameText")}
                onSubmitEditing={() => handleSubmit()}
                placeholder="Ex.: Carteira do dia a dia"
              />
              <FormField
                label="Saldo inicial"
                amount
                value={form.balanceText}
                onChangeText={edit("balanceText")}
                onSubmitEditing={() => handleSubmit()}
                placeholder="0"
                keyboardType="decimal-pad"
                error={balanceRefusal}
              />
            </>
          ) : null}
          <SubmitButton
            label={isMutating && !startingEmpty ? "Preparando base..." : "Entrar no Kestrova"}
            onPress={() => handleSubmit()}
          />
          {kept ? null : (
            <>
              <SubmitButton
                secondary
                label={isMutating && startingEmpty ? "Preparando base..." : "Comecar sem exemplos"}
                onPress={() => handleSubmit(true)}
              />
              <Text style={textStyles.body}>{withoutExamplesNote}</Text>
            </>
          )}
        </Card>

        <RestoreBackupCard />

        {kept ? null : (
          <Card>
            <Text {...headingProps(2)} style={styles.title}>
              O que ja entra pronto
            </Text>
            {onboardingNotes.map((note, index) => (
              <View key={note} style={styles.noteRow}>
                <View style={styles.noteDisc}>
                  <Text style={styles.noteNumber}>{index + 1}</Text>
                </View>
                <Text style={styles.noteText}>{note}</Text>
              </View>
            ))}
          </Card>
        )}
      </View>
    </Screen>
  );
}

/**
 * The "Current" text styles carry only a color because they come later in the style array and
 * override just that. The radius of `noteDisc` is half its 28 side, which makes it a circle.
 */
const useStyles = themedStyles((theme) => ({
  blocks: { gap: theme.spacing.lg },
  brandRow: { flexDirection: "row", alignItems: "center", gap: theme.spacing.card },
  brandTexts: { flex: 1, gap: theme.spacing.hair },
  product: { ...theme.type.headline.xxl, color: theme.colors.text },
  tagline: { ...theme.type.body.md, color: theme.colors.textMuted },
  badgeRow: { flexDirection: "row" },
  headline: { ...theme.type.headline.xxl, color: theme.colors.ink },
  title: { ...theme.type.title.xl, color: theme.colors.text },
  rail: { flexDirection: "row", gap: theme.spacing.sm },
  step: {
    flex: 1,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    paddingVertical: theme.spacing.sm,
    paddingHorizontal: theme.spacing.smd,
    gap: theme.spacing.hair,
  },
  stepCurrent: { backgroundColor: theme.colors.accentTint, borderColor: theme.colors.accentSoft },
  stepPlain: { backgroundColor: theme.colors.surfaceMuted, borderColor: theme.colors.border },
  stepNumber: { ...theme.type.headline.lg, color: theme.colors.textSoft },
  stepNumberCurrent: { color: theme.colors.accentStrong },
  stepLabel: { ...theme.type.label.sm, color: theme.colors.text },
  stepLabelCurrent: { color: theme.colors.ink },
  noteRow: { flexDirection: "row", alignItems: "center", gap: theme.spacing.smd },
  noteDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: theme.colors.accentTint,
    alignItems: "center",
    justifyContent: "center",
  },
  noteNumber: {
    ...theme.type.caps.sm,
    color: theme.colors.accentStrong,
  },
  noteText: { flex: 1, ...theme.type.body.md, color: theme.colors.text },
}));
