import { Text, View } from "react-native";

import { ChoiceChips, FormField, SectionCard } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles } from "../../theming";
import { FieldProblem } from "../shared/FieldProblem";
import { buildRepeatOptions, type RepeatChoice, type RepeatForm } from "./repeat-view";

type RepeatFieldProps = {
  repeat: RepeatForm;
  /** The date typed for the expense: the first occurrence, which words the choices. */
  startText: string;
  problems: { days?: string; until?: string };
  onChange: (repeat: RepeatForm) => void;
  /** Inside another panel: a legend in place of a card of its own. */
  bare?: boolean;
};

/** "Repetir": an expense that comes back becomes an obligation, made open on each due day. */
export function RepeatField({
  repeat,
  startText,
  problems,
  onChange,
  bare = false,
}: RepeatFieldProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const set = (patch: Partial<RepeatForm>) => onChange({ ...repeat, ...patch });
  const fields = (
    <>
      <ChoiceChips
        label="Repetir"
        value={repeat.choice}
        options={buildRepeatOptions(startText)}
        onChange={(choice) => set({ choice: choice as RepeatChoice })}
      />
      {repeat.choice === "every" ? (
        <View style={styles.field}>
          <FormField
            label="Repetir a cada (dias)"
            value={repeat.everyDaysText}
            onChangeText={(everyDaysText) => set({ everyDaysText })}
            placeholder="Ex.: 10"
            keyboardType="number-pad"
          />
          <FieldProblem problem={problems.days} />
        </View>
      ) : null}
      {repeat.choice !== "none" ? (
        <View style={styles.field}>
          <FormField
            label="Termina em (opcional)"
            value={repeat.untilText}
            onChangeText={(untilText) => set({ untilText })}
            placeholder="DD/MM/AAAA"
          />
          {problems.until ? (
            <FieldProblem problem={problems.until} />
          ) : (
            <Text style={[textStyles.body, styles.hint]}>
              Sem data final, repete ate voce encerrar em Obrigacoes.
            </Text>
          )}
        </View>
      ) : null}
    </>
  );
  if (bare) {
    return (
      <View style={styles.field}>
        <Text style={[textStyles.smallLabel, styles.legend]}>Repetir</Text>
        {fields}
      </View>
    );
  }
  return (
    <SectionCard
      title="Repetir"
      description="Uma despesa fixa entra em aberto sozinha em cada vencimento."
    >
      {fields}
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  field: { gap: 6 },
  hint: { color: theme.colors.textMuted },
  legend: { color: theme.colors.textMuted },
}));
