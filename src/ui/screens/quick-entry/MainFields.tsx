// The movement's value, date and note.
import { useEffect, useRef } from "react";
import { Platform, type TextInput } from "react-native";

import { setShownScreenFocus } from "../../components/a11y";
import { FormField, SectionCard, type Option } from "../../components";
import { useAfterFirstPaint } from "../shared/use-after-first-paint";
import { DateField } from "./DateField";
import type { DraftProblems, QuickEntryForm } from "./quick-entry-view";

type MainFieldsProps = {
  form: QuickEntryForm;
  problems: DraftProblems;
  dateChips: Option[];
  onChange: (field: keyof QuickEntryForm) => (value: string) => void;
  onSubmit: () => void;
  /** Enter in the value; the other fields' Enter is `onSubmit`. */
  onValueSubmit: () => void;
  /** The value is focused when the form opens: a new movement starts there. */
  focusValue: boolean;
};

export function MainFields({
  form,
  problems,
  dateChips,
  onChange,
  onSubmit,
  onValueSubmit,
  focusValue,
}: MainFieldsProps) {
  const valueInput = useRef<TextInput>(null);
  useEffect(() => {
    if (!focusValue) return;
    // A layer closing over the form (the sheet that opened it) gives the focus back here.
    setShownScreenFocus(valueInput.current);
    // On a small window the preview above fills the screen: the value comes into sight. A
    // phone scrolls to the focused field with its keyboard.
    if (Platform.OS === "web") {
      const field = valueInput.current as unknown as HTMLElement | null;
      field?.scrollIntoView?.({ block: "center" });
    }
  }, [focusValue]);
  // The browser's focus lays the page out at once, in the middle of drawing the form: on the
  // web the value takes the focus once the form is painted (a sheet closing over the form
  // keeps it until it has gone anyway, and hands it here then).
  const painted = useAfterFirstPaint();
  const focusesOnWeb = focusValue && Platform.OS === "web";
  useEffect(() => {
    if (focusesOnWeb && painted) valueInput.current?.focus();
  }, [focusesOnWeb, painted]);
  return (
    <SectionCard title="Dados principais" description="Valor, data e observacao do movimento.">
      <FormField
        label="Valor"
        amount
        value={form.valueText}
        onChangeText={onChange("valueText")}
        placeholder="0,00"
        keyboardType="decimal-pad"
        error={problems.amount}
        onSubmitEditing={onValueSubmit}
        autoFocus={focusValue && !focusesOnWeb}
        inputRef={valueInput}
      />
      <DateField
        value={form.dateText}
        chips={dateChips}
        error={problems.date}
        onChange={onChange("dateText")}
        onSubmit={onSubmit}
      />
      <FormField
        label="Observacao"
        value={form.note}
        onChangeText={onChange("note")}
        placeholder="Ex.: corrida da tarde, mercado, manutencao"
        error={problems.note}
        onSubmitEditing={onSubmit}
      />
    </SectionCard>
  );
}
