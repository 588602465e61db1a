/*
 * Draws the dashboard card that says how much has to come in per day until the next due date. The
 * figures arrive as a prop, while the categories and obligations are picked from the store;
 * together with the current day they go through buildDailyTargetView, which returns ready-made
 * texts and a progress value. The component does no arithmetic of its own and only chooses between
 * two layouts by the view's kind: an invitation to add an obligation, or the target with its
 * progress bar.
 */
import { router } from "expo-router";
import { useMemo } from "react";
import { Text, View } from "react-native";

import type { DailyTargetFigures } from "../../../ledger/reads";
import { useFinanceFields, useToday } from "../../../state";
import { Badge, EmptyState, ProgressBar, SectionCard, TinyButton } from "../../components";
import { hiddenAmountProps } from "../../components/a11y";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import { buildDailyTargetView, type DailyTargetInput } from "./daily-target-view";

/**
 * Kept outside the component so the same array is passed on each render. The satisfies clause
 * turns a name that is not a key of DailyTargetInput into a compile error.
 */
const DAILY_TARGET_FIELDS = [
  "categories",
  "obligations",
] as const satisfies readonly (keyof DailyTargetInput)[];

/** "Meta do dia": the daily target until the next obligation falls due. */
export function DailyTargetCard({ figures }: { figures: DailyTargetFigures }) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  // This object is a dependency of the memo below, so the view is kept only as long as the hook
  // hands back the same reference.
  const records = useFinanceFields(DAILY_TARGET_FIELDS);
  // The clock is read on each display, like the rest of the dashboard; the figures are worked
  // out again only when they, a list or the day change.
  const today = useToday();
  const view = useMemo(
    () => buildDailyTargetView({ ...records, figures }, today),
    [records, figures, today],
  );

  // Testing the kind also narrows the type: the target fields used further down are read only past
  // this return. The hooks all sit above it, so their order stays the same whichever layout is
  // drawn. Open amounts can exist without an active obligation, and then openText adds a line
  // under the empty state.
  if (view.kind === "none") {
    return (
      <SectionCard
        accent={theme.colors.accent}
        title="Meta do dia"
        description="Quanto precisa entrar por dia ate o proximo vencimento."
      >
        <EmptyState
          title="Nenhuma obrigacao ativa"
          description="Cadastre uma despesa fixa, como o aluguel do carro, e escolha Repetir."
        />
        {view.openText ? (
          <Text
            testID="daily-target-open"
            style={[textStyles.body, styles.detail]}
            {...hiddenAmountProps(view.openText)}
          >
            {view.openText}
          </Text>
        ) : null}
        <TinyButton
          label="Adicionar obrigacao"
          onPress={() => router.push("/quick-entry?action=expense")}
        />
      </SectionCard>
    );
  }

  // view.met drives three things together: the badge text, the badge tone and the bar colour.
  // Until the target is met, the badge shows the days text in a neutral tone instead.
  return (
    <SectionCard
      accent={theme.colors.accent}
      title="Meta do dia"
      description="Quanto precisa entrar por dia ate o proximo vencimento."
      action={<TinyButton label="Obrigacoes" onPress={() => router.push("/obrigacoes")} />}
    >
      <View style={styles.panel}>
        <View style={styles.topRow}>
          <Text style={textStyles.smallLabel}>Por dia</Text>
          <Badge
            label={view.met ? "Meta batida" : view.daysText}
            tone={view.met ? "success" : "neutral"}
          />
        </View>
        <Text testID="daily-target" style={styles.target}>
          {view.targetText}
        </Text>
        <Text style={styles.due} {...hiddenAmountProps(view.dueText)}>
          {view.dueText}
        </Text>
        <ProgressBar
          label={`Meta do dia: ${view.progressText}`}
          progress={view.progress}
          color={view.met ? theme.colors.success : theme.colors.accentStrong}
        />
        <Text
          testID="daily-target-progress"
          style={styles.progress}
          {...hiddenAmountProps(view.progressText)}
        >
          {view.progressText}
        </Text>
      </View>
      <Text style={[textStyles.body, styles.detail]} {...hiddenAmountProps(view.detailText)}>
        {view.detailText}
      </Text>
    </SectionCard>
  );
}

/**
 * In the text styles the type scale is spread after the colour, so a color key inside a type entry
 * would override the one set here.
 */
const useStyles = themedStyles((theme) => ({
  panel: {
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.spacing.md,
    gap: theme.spacing.xsm,
  },
  topRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  target: { color: theme.colors.ink, ...theme.type.headline.display },
  due: { color: theme.colors.text, ...theme.type.detail.md },
  progress: { color: theme.colors.textMuted, ...theme.type.detail.sm },
  detail: { color: theme.colors.textMuted },
}));
