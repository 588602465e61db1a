// The date typed, with chips for the days most entries fall on.
import { View } from "react-native";

import { ChoiceChips, FormField, type Option } from "../../components";
import { useEntryStyles } from "./entry-styles";

type DateFieldProps = {
  value: string;
  /**
   * Each chip's value goes into the field as it stands, so it must be written the way a typed date
   * is.
   */
  chips: Option[];
  error?: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
};

/**
 * Field and chips share one text and one onChange: a press on a chip replaces what was typed. Only
 * the field submits.
 */
export function DateField({ value, chips, error, onChange, onSubmit }: DateFieldProps) {
  const styles = useEntryStyles();
  return (
    <View style={styles.group}>
      <FormField
        label="Data"
        value={value}
        onChangeText={onChange}
        placeholder="DD/MM/AAAA"
        error={error}
        onSubmitEditing={onSubmit}
      />
      <ChoiceChips label="Atalhos de data" value={value} options={chips} onChange={onChange} />
    </View>
  );
}
