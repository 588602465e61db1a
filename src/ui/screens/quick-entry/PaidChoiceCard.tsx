// How an expense enters: paid on the spot, or open for a later income to pay.
import { Text, View } from "react-native";

import { ChoiceChips, SectionCard, useUiStyles } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { OPEN, PAID, paidOptions } from "./quick-entry-view";

type PaidChoiceCardProps = {
  /** PAID or OPEN, as the form shows it. */
  choice: string;
  onChoose: (value: string) => void;
  /** An edited expense some income already paid: it stays open, and the choice is not offered. */
  paidByIncome?: boolean;
};

export const PAID_NOTE =
  "Ja paga: ela sai do caixa agora, fica quitada na sua data e nao entra na fila de pendencias.";
export const OPEN_NOTE =
  "Depois de salvar, essa despesa entra na fila de pendencias e pode ser abatida no proximo recebimento.";
export const PAID_BY_INCOME_NOTE =
  "Uma receita ja abateu parte desta despesa: ela segue em aberto ate ser quitada pelos abatimentos.";

export function PaidChoiceCard({ choice, onChoose, paidByIncome }: PaidChoiceCardProps) {
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const note = paidByIncome ? PAID_BY_INCOME_NOTE : choice === PAID ? PAID_NOTE : OPEN_NOTE;
  return (
    <SectionCard
      title="Como essa despesa entra"
      description="Ja paga na hora, ou em aberto para uma ou mais receitas cobrirem depois."
    >
      {paidByIncome ? null : (
        <ChoiceChips
          label="Pagamento da despesa"
          value={choice === PAID ? PAID : OPEN}
          options={paidOptions}
          onChange={onChoose}
        />
      )}
      <View style={uiStyles.panel} aria-live="polite" accessibilityLiveRegion="polite">
        <Text style={textStyles.body}>{note}</Text>
      </View>
    </SectionCard>
  );
}
