// The CSV's columns named by the user: the date, the description, and the amount in one
// column or as credit and debit. Remembered for the bank's layout once read.
import { useState } from "react";
import { Text, View } from "react-native";

import type { CsvLayout } from "../../../ledger/statements/csv-reader";
import { ChoiceChips, SectionCard, SubmitButton, TinyButton } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import {
  columnOptions,
  importTexts,
  mappingOfDraft,
  mappingProblem,
  type MappingDraft,
} from "./import-view";

/**
 * The draft belongs to the parent, and each pick goes up through onChange as a whole new draft.
 * onRead carries no mapping, so the parent has to build it from the same draft it passed in here.
 */
type MappingCardProps = {
  fileName: string;
  layout: CsvLayout;
  draft: MappingDraft;
  onChange(draft: MappingDraft): void;
  onRead(): void;
  onCancel(): void;
};

export function MappingCard({
  fileName,
  layout,
  draft,
  onChange,
  onRead,
  onCancel,
}: MappingCardProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  // Set only by a press on the read button. Picking a column does not clear it, so the alert stays
  // until the next press that finds the mapping complete.
  const [problem, setProblem] = useState<string | undefined>();
  const columns = columnOptions(layout);
  // Chips carry string values, so the empty string stands for no column chosen.
  const none = { value: "", label: "Nenhuma" };
  // Turns a chip's value back into a column index: "3" becomes 3 and "" becomes undefined. The
  // test for "" must come first, since Number("") is 0 and would quietly select the first column.
  const pickColumn =
    (role: "date" | "description" | "amount" | "credit" | "debit") => (value: string) =>
      onChange({ ...draft, [role]: value === "" ? undefined : Number(value) });
  // The way back for the chips. Column 0 is a real choice, so the test is against undefined and
  // not for a falsy value.
  const chosen = (column: number | undefined) => (column === undefined ? "" : String(column));

  // Called as a plain function and not rendered as a component: a component defined in here would
  // be a new type on each render, and React would remount its chips every time. Only the
  // description passes optional, because a mapping can stand without it.
  const field = (
    label: string,
    role: "date" | "description" | "amount" | "credit" | "debit",
    optional = false,
  ) => (
    <View style={styles.field}>
      <Text style={textStyles.smallLabelLarge}>{label}</Text>
      <ChoiceChips
        label={label}
        value={chosen(draft[role])}
        options={optional ? [none, ...columns] : columns}
        onChange={pickColumn(role)}
      />
    </View>
  );

  // Stops before the parent is asked when a needed column is missing, so onRead runs only with a
  // draft that mappingOfDraft accepts.
  const read = () => {
    if (!mappingOfDraft(draft)) {
      setProblem(mappingProblem);
      return;
    }
    setProblem(undefined);
    onRead();
  };

  // Switching the form of the amount changes only amountKind. Columns picked for the other form
  // stay in the draft and show again when the user switches back; mappingOfDraft ignores them
  // meanwhile.
  return (
    <SectionCard
      accent={theme.colors.info}
      title={importTexts.mappingTitle}
      description={`${fileName} · ${importTexts.mappingIntro}`}
    >
      {field("Data", "date")}
      {field("Descricao", "description", true)}
      <View style={styles.field}>
        <Text style={textStyles.smallLabelLarge}>Valor</Text>
        <ChoiceChips
          label="Forma do valor"
          value={draft.amountKind}
          options={[
            { value: "signed", label: "Uma coluna de valor" },
            { value: "credit-debit", label: "Credito e debito" },
          ]}
          onChange={(kind) =>
            onChange({ ...draft, amountKind: kind as MappingDraft["amountKind"] })
          }
        />
      </View>
      {draft.amountKind === "signed" ? field("Coluna do valor", "amount") : null}
      {draft.amountKind === "credit-debit" ? (
        <>
          {field("Credito", "credit")}
          {field("Debito", "debit")}
        </>
      ) : null}
      {problem ? (
        <Text role="alert" style={styles.problem}>
          {problem}
        </Text>
      ) : null}
      <SubmitButton label={importTexts.readWithMapping} onPress={read} />
      <TinyButton label={importTexts.another} onPress={onCancel} />
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  field: { gap: theme.spacing.xs },
  problem: { ...theme.type.detail.sm, color: theme.colors.danger },
}));
