import { useState } from "react";
import { Text, View } from "react-native";

import { FormField, TinyButton, useUiStyles } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { useFinanceStore } from "../../../state";
import { buildAccountInput } from "../profile/perfil-view";
import { SavingButton } from "../shared/SavingButton";
import { useEntryStyles } from "./entry-styles";
import { useInPlaceSave } from "./use-in-place-save";

// A transfer needs somewhere to go: with one wallet, a wallet is added right here, so the form
// and what was typed in it stay as they are. Once saved it is the only other wallet, so the
// form takes it as the destination.
export function NeedsAnotherWallet() {
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const entryStyles = useEntryStyles();
  const addAccount = useFinanceStore((state) => state.addAccount);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState("");
  const [balanceText, setBalanceText] = useState("0");
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const { failure, run } = useInPlaceSave();

  function handleSave() {
    const input = buildAccountInput(name, "digital", balanceText);
    if (!input.ok) {
      setProblem(input.reason);
      return;
    }
    // What was typed stays, here and in the form, if it fails.
    return run(() => addAccount(input.value));
  }

  return (
    <View style={uiStyles.panel}>
      <Text style={textStyles.body}>
        Para transferir, adicione outra carteira primeiro. Ela aparece aqui como destino.
      </Text>
      {adding ? (
        <>
          <FormField
            label="Nome da nova carteira"
            value={name}
            onChangeText={setName}
            onSubmitEditing={handleSave}
            placeholder="Ex.: Caixa da semana"
          />
          <FormField
            label="Saldo inicial da nova carteira"
            amount
            value={balanceText}
            onChangeText={(text) => {
              setBalanceText(text);
              setProblem(undefined);
            }}
            onSubmitEditing={handleSave}
            keyboardType="decimal-pad"
            error={problem}
          />
          {failure ? <Text style={entryStyles.problem}>{failure}</Text> : null}
          <SavingButton label="Salvar carteira" onPress={handleSave} />
        </>
      ) : (
        <TinyButton label="Adicionar carteira" onPress={() => setAdding(true)} />
      )}
    </View>
  );
}
