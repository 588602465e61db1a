import { Text, View } from "react-native";

import { ChoiceChips, FormField, SectionCard, TinyButton, useUiStyles } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles } from "../../theming";
import { buildRepeatOptions, capitalise, type RepeatChoice, type RepeatForm } from "./repeat-view";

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
            error={problems.days}
          />
        </View>
      ) : null}
      {repeat.choice !== "none" ? (
        <View style={styles.field}>
          <FormField
            label="Termina em (opcional)"
            value={repeat.untilText}
            onChangeText={(untilText) => set({ untilText })}
            placeholder="DD/MM/AAAA"
            error={problems.until}
          />
          {problems.until ? null : (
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
  field: { gap: theme.spacing.xs },
  hint: { color: theme.colors.textMuted },
  legend: { color: theme.colors.textMuted },
}));

type StoredRepeatProps = {
  /** The rule in words, with its end when it has one. */
  ruleText: string;
  /** The next due day, or that it has ended. */
  nextText: string;
  ended: boolean;
  onOpen: () => void;
};

/**
 * The rule of an obligation's first movement, opened for editing: read here and changed in the
 * obligation's own editor, which changes only the due days to come.
 */
export function StoredRepeat({ ruleText, nextText, ended, onOpen }: StoredRepeatProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  return (
    <SectionCard
      title="Repetir"
      description="Esta despesa abriu uma obrigacao. A regra se muda em Obrigacoes."
    >
      <View style={[uiStyles.panel, styles.field]}>
        <Text style={textStyles.body}>{capitalise(ruleText)}</Text>
        <Text style={[textStyles.body, styles.hint]}>{nextText}</Text>
      </View>
      <TinyButton label={ended ? "Ver obrigacoes" : "Editar obrigacao"} onPress={onOpen} />
    </SectionCard>
  );
}
