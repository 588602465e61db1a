// The movement's value, date and note.
import { FormField, SectionCard, type Option } from "../../components";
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
  return (
    <SectionCard title="Dados principais" description="Valor, data e observacao do movimento.">
      <FormField
        label="Valor"
        value={form.valueText}
        onChangeText={onChange("valueText")}
        placeholder="0,00"
        keyboardType="decimal-pad"
        error={problems.amount}
        onSubmitEditing={onValueSubmit}
        autoFocus={focusValue}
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
