// A new expense waits to be covered: say where it goes once saved.
import { Text, View } from "react-native";

import { SectionCard, useUiStyles } from "../../components";
import { useTextStyles } from "../../components/textStyles";

/**
 * Takes no props and reads nothing of the form, so the text is fixed. Its body uses the same words
 * as OPEN_NOTE in PaidChoiceCard: a change to one needs the same change in the other.
 */
export function ExpenseQueueNote() {
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  return (
    <SectionCard
      title="Como essa despesa entra"
      description="Ela nasce pendente e depois pode ser coberta por uma ou mais receitas."
    >
      <View style={uiStyles.panel}>
        <Text style={textStyles.body}>
          Depois de salvar, essa despesa entra na fila de pendencias e pode ser abatida no proximo
          recebimento.
        </Text>
      </View>
    </SectionCard>
  );
}
