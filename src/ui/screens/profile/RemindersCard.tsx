/*
 * Shows how many obligations are stored, links to their screen and lets the user change the
 * reminder time. The time lives in the store's preferences; the card holds only an unsaved text
 * and a refusal message. Saving trims and checks the text, writes the preference, then drops the
 * unsaved text so the field follows the store again.
 */
import { router } from "expo-router";
import { useState } from "react";
import { Text, View } from "react-native";

import { PREFERENCE_KEYS } from "../../../ledger/types";
import { useFinanceStore } from "../../../state";
import { DEFAULT_REMINDER_TIME, isReminderTime } from "../../../state/reminders";
import { FormField, ListRow, SectionCard, SubmitButton, TinyButton } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { failureNotices } from "../../failure-notices";
import { formatCounted } from "../../format";
import { themedStyles, useTheme } from "../../theming";

const TIME_REFUSAL = "Use a hora como HH:MM, por exemplo 08:00";

/** The obligations and the time of day their reminders go out, the day before each due day. */
export function RemindersCard() {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const stored = useFinanceStore((state) => state.preferences[PREFERENCE_KEYS.reminderTime]);
  const obligationCount = useFinanceStore((state) => state.obligations.length);
  // Counts as off while no settings are loaded, which selects the hint about turning alerts on.
  const alertsOn = useFinanceStore((state) => state.settings?.notificationsEnabled ?? false);
  const setPreference = useFinanceStore((state) => state.setPreference);
  const showNotice = useFinanceStore((state) => state.showNotice);
  // A missing time, or a stored one that isReminderTime rejects, falls back to the default, so the
  // field does not start from an unusable value.
  const current = stored && isReminderTime(stored) ? stored : DEFAULT_REMINDER_TIME;
  // Undefined means untouched, and the field shows current. An emptied field is a text of its own
  // and does not bring the stored time back.
  const [timeText, setTimeText] = useState<string | undefined>();
  const [problem, setProblem] = useState<string | undefined>();

  const save = async () => {
    // Pressing save without typing stores the shown time. A typed 08:00 with spaces around it is
    // checked and stored without them.
    const typed = (timeText ?? current).trim();
    if (!isReminderTime(typed)) {
      setProblem(TIME_REFUSAL);
      return;
    }
    setProblem(undefined);
    try {
      await setPreference(PREFERENCE_KEYS.reminderTime, typed);
      // Only after the write has succeeded; on failure the typed time stays in the field for
      // another try.
      setTimeText(undefined);
      showNotice({ message: "Horario dos lembretes salvo", tone: "success" });
    } catch {
      showNotice({ message: failureNotices.profile, tone: "danger" });
    }
  };

  return (
    <SectionCard
      accent={theme.colors.warning}
      title="Obrigacoes e lembretes"
      description="Despesas fixas e o aviso na vespera de cada vencimento."
    >
      <ListRow
        icon="repeat"
        color={theme.colors.warning}
        title="Obrigacoes"
        subtitle={formatCounted(obligationCount, "obrigacao cadastrada", "obrigacoes cadastradas")}
      />
      <TinyButton label="Ver obrigacoes" onPress={() => router.push("/obrigacoes")} />
      <View style={styles.field}>
        <FormField
          label="Horario do lembrete"
          value={timeText ?? current}
          onChangeText={setTimeText}
          placeholder="08:00"
          keyboardType="numbers-and-punctuation"
          error={problem}
        />
        {problem ? null : (
          <Text style={[textStyles.body, styles.hint]}>
            {alertsOn
              ? "O lembrete sai na vespera, neste horario."
              : "Ative os alertas acima para receber os lembretes."}
          </Text>
        )}
      </View>
      <SubmitButton secondary label="Salvar horario" onPress={() => void save()} />
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  field: { gap: theme.spacing.xs },
  hint: { color: theme.colors.textMuted },
}));
