// A category or source made inside the form, as a wallet is (NeedsAnotherWallet): the form and
// what was typed in it stay, and the new record is chosen once it is saved.
import { useState } from "react";
import { Text, View } from "react-native";

import { FormField, TinyButton, useUiStyles } from "../../components";
import { SavingButton } from "../shared/SavingButton";
import { useEntryStyles } from "./entry-styles";
import { useInPlaceSave } from "./use-in-place-save";

type AddRecordInFormProps = {
  /** "categoria" or "fonte": the word every label is made with. */
  noun: string;
  placeholder: string;
  /** Stores the record named as typed; resolves once the store lists it. */
  onSave: (nameText: string) => Promise<void>;
};

export function AddRecordInForm({ noun, placeholder, onSave }: AddRecordInFormProps) {
  const uiStyles = useUiStyles();
  const entryStyles = useEntryStyles();
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState("");
  const { failure, run } = useInPlaceSave();

  const save = () =>
    run(async () => {
      await onSave(name);
      setAdding(false);
      setName("");
    });

  if (!adding) {
    return <TinyButton label={`Nova ${noun}`} onPress={() => setAdding(true)} />;
  }
  return (
    <View style={uiStyles.panel}>
      <FormField
        label={`Nome da nova ${noun}`}
        value={name}
        onChangeText={setName}
        onSubmitEditing={save}
        placeholder={placeholder}
        autoFocus
      />
      {failure ? <Text style={entryStyles.problem}>{failure}</Text> : null}
      <SavingButton label={`Salvar ${noun}`} onPress={save} />
    </View>
  );
}
