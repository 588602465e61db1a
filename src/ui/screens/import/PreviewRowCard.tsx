// One statement row in the preview: the tick box, what the bank wrote (as plain text), what
// the row becomes, and, when opened, the choices to change it and a rule to save.
import { memo, useState } from "react";
import { Platform, Pressable, Text, View, type TextStyle } from "react-native";

import { descriptionWords } from "../../../ledger/statements/text-folding";
import type { DescriptionRule } from "../../../ledger/statements/guessing";
import type { ImportRowChoice } from "../../../ledger/statements/import-plan";
import type { PreviewRow } from "../../../ledger/statements/preview";
import type { Account } from "../../../ledger/types";
import { Badge, Card, ChoiceChips, FormField, Ionicons, TinyButton } from "../../components";
import { MIN_TARGET } from "../../components/a11y";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import {
  buildPreviewRowView,
  CHOICE_LABELS,
  choiceKindsFor,
  choiceOfKind,
  type ChoiceKind,
  type Lookups,
} from "./import-view";

/**
 * index is the row's place in the parent's list and goes back as the first argument of onToggle,
 * onOpen and onChoose, so one set of functions can serve all the cards. It is not item.row.line,
 * which is the place in the file and is used for labels and test ids.
 */
type PreviewRowCardProps = {
  item: PreviewRow;
  index: number;
  lookups: Lookups;
  /** The wallets a transfer may go to or come from: every other one. */
  otherWallets: readonly Account[];
  /**
   * The parent decides which card is open. The card asks to be opened with its own index, and to
   * be closed with undefined.
   */
  open: boolean;
  onToggle(index: number): void;
  onOpen(index: number | undefined): void;
  onChoose(index: number, choice: ImportRowChoice): void;
  onSaveRule(rule: DescriptionRule): void;
};

/**
 * memo compares the props by identity, so a change to one row spares the other cards only if
 * lookups, otherWallets and the callbacks keep the same reference between renders. The flow hook
 * helps by replacing just the edited item and by wrapping its row functions in useCallback.
 */
export const PreviewRowCard = memo(function PreviewRowCard({
  item,
  index,
  lookups,
  otherWallets,
  open,
  onToggle,
  onOpen,
  onChoose,
  onSaveRule,
}: PreviewRowCardProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  // Derived afresh on each render and never stored, so labels and the tick cannot drift from the
  // item.
  const view = buildPreviewRowView(item, lookups);
  // The editor is mounted only while the card is open. Closing it drops a rule text typed but not
  // saved, and opening it again starts from the suggested word.
  return (
    <View style={styles.gap} testID={`import-row-${item.row.line}`}>
      <Card>
        <View style={styles.top}>
          <Pressable
            role="checkbox"
            aria-checked={view.ticked}
            aria-label={view.tickName}
            onPress={() => onToggle(index)}
            style={styles.tick}
            hitSlop={8}
          >
            <Ionicons
              name={view.ticked ? "checkbox" : "square-outline"}
              size={24}
              color={view.ticked ? theme.colors.accentStrong : theme.colors.textSoft}
            />
          </Pressable>
          <View style={styles.texts}>
            <Text style={styles.description}>{view.description}</Text>
            <Text style={textStyles.body}>
              {view.dayLabel} · {view.lineLabel}
            </Text>
          </View>
          <Text style={[styles.amount, view.moneyIn ? styles.amountIn : styles.amountOut]}>
            {view.amountText}
          </Text>
        </View>
        <View style={styles.bottom}>
          {view.standingLabel ? (
            <Badge
              label={view.standingLabel}
              tone={item.standing.kind === "imported-before" ? "warning" : "neutral"}
            />
          ) : null}
          <Text style={styles.choice}>{view.choiceLabel}</Text>
          <TinyButton
            label={open ? "Fechar" : "Alterar"}
            accessibleName={`${open ? "Fechar" : "Alterar"} linha ${item.row.line}`}
            onPress={() => onOpen(open ? undefined : index)}
          />
        </View>
        {view.guessNote ? <Text style={textStyles.body}>{view.guessNote}</Text> : null}
        {open ? (
          <RowEditor
            item={item}
            index={index}
            lookups={lookups}
            otherWallets={otherWallets}
            onChoose={onChoose}
            onSaveRule={onSaveRule}
          />
        ) : null}
      </Card>
    </View>
  );
});

/**
 * Holds no copy of the choice: each chip sends a complete new ImportRowChoice up, and the editor
 * shows it once the item comes back changed. Only the rule's text lives here.
 */
function RowEditor({
  item,
  index,
  lookups,
  otherWallets,
  onChoose,
  onSaveRule,
}: Pick<
  PreviewRowCardProps,
  "item" | "index" | "lookups" | "otherWallets" | "onChoose" | "onSaveRule"
>) {
  const styles = useStyles();
  const { choice } = item;
  // A transfer is offered only when there is a wallet to pair with, so the wallet chips further
  // down have at least one option when the user gets there by this list.
  const kinds = choiceKindsFor(item, otherWallets.length > 0);
  // The rule starts from the first word of the description in capitals: if that word is "posto",
  // the field opens with "POSTO". The function form runs on mount only, so later changes to the
  // row do not overwrite what the user typed. A description without words gives an empty field.
  const [ruleText, setRuleText] = useState(
    () => descriptionWords(item.row.description)[0]?.toUpperCase() ?? "",
  );
  // A rule needs something to point at: the category of an expense or the source of an income. For
  // a transfer, a link, or a choice still without category or source this is undefined and the
  // rule form stays hidden.
  const ruleTarget =
    choice.kind === "expense" && choice.categoryId
      ? { kind: "category" as const, id: choice.categoryId }
      : choice.kind === "income" && choice.sourceId
        ? { kind: "source" as const, id: choice.sourceId }
        : undefined;
  // Also undefined when the id is no longer in the lookups, which hides the form too, so a rule is
  // not offered for a target that cannot be named. Without a target the search runs on the sources
  // with an undefined id and finds none.
  const targetName =
    ruleTarget?.kind === "category"
      ? lookups.categories.find((c) => c.id === ruleTarget.id)?.name
      : lookups.incomeSources.find((s) => s.id === ruleTarget?.id)?.name;

  // Picking a kind builds a new choice through choiceOfKind, while the chips below it copy the
  // present choice and change one field. In the category and source chips the empty string means
  // none and is stored as undefined, the form that the guess and rule checks expect.
  return (
    <View style={styles.editor}>
      <ChoiceChips
        label={`Tipo da linha ${item.row.line}`}
        value={choice.kind}
        options={kinds.map((kind) => ({ value: kind, label: CHOICE_LABELS[kind] }))}
        onChange={(kind) => onChoose(index, choiceOfKind(kind as ChoiceKind, item, otherWallets))}
      />
      {choice.kind === "expense" ? (
        <>
          <ChoiceChips
            label={`Categoria da linha ${item.row.line}`}
            value={choice.categoryId ?? ""}
            options={[
              { value: "", label: "Sem categoria" },
              ...lookups.categories.map((c) => ({ value: c.id, label: c.name })),
            ]}
            onChange={(id) => onChoose(index, { ...choice, categoryId: id || undefined })}
          />
          <ChoiceChips
            label={`Situacao da linha ${item.row.line}`}
            value={choice.paid ? "paid" : "open"}
            options={[
              { value: "paid", label: "Ja pago" },
              { value: "open", label: "Em aberto" },
            ]}
            onChange={(value) => onChoose(index, { ...choice, paid: value === "paid" })}
          />
        </>
      ) : null}
      {choice.kind === "income" ? (
        <ChoiceChips
          label={`Fonte da linha ${item.row.line}`}
          value={choice.sourceId ?? ""}
          options={[
            { value: "", label: "Sem fonte" },
            ...lookups.incomeSources.map((s) => ({ value: s.id, label: s.name })),
          ]}
          onChange={(id) => onChoose(index, { ...choice, sourceId: id || undefined })}
        />
      ) : null}
      {choice.kind === "transfer" ? (
        <ChoiceChips
          label={item.row.amountCents < 0 ? "Para a carteira" : "Da carteira"}
          value={choice.otherWalletId}
          options={otherWallets.map((wallet) => ({ value: wallet.id, label: wallet.name }))}
          onChange={(id) => onChoose(index, { kind: "transfer", otherWalletId: id })}
        />
      ) : null}
      {ruleTarget && targetName ? (
        <View style={styles.rule}>
          <FormField
            label="Regra: a descricao contem"
            value={ruleText}
            onChangeText={setRuleText}
          />
          <TinyButton
            label="Salvar regra"
            accessibleName={`Salvar regra: contem ${ruleText} -> ${targetName}`}
            onPress={() => {
              // A text of spaces alone is ignored without a notice. Otherwise the ends are
              // trimmed, so " POSTO " is saved as "POSTO".
              if (ruleText.trim() !== "")
                onSaveRule({ contains: ruleText.trim(), target: ruleTarget });
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

// A bank's long token (a card number, a code) breaks inside the card instead of running out
// of it; the browser keeps a word whole otherwise.
const breakLongWords = Platform.select<TextStyle>({
  web: { wordBreak: "break-word" } as TextStyle,
  default: {},
});

/**
 * MIN_TARGET keeps the tick box large enough to press although its icon is 24 wide. In description
 * the colour comes after the spread type style, so the theme's text colour wins over one the type
 * might carry.
 */
const useStyles = themedStyles((theme) => ({
  gap: { marginBottom: theme.spacing.sm },
  top: { flexDirection: "row", alignItems: "flex-start", gap: theme.spacing.sm },
  tick: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1, minWidth: 0, gap: theme.spacing.hair },
  description: { ...theme.type.detail.md, ...breakLongWords, color: theme.colors.text },
  amount: { ...theme.type.headline.lg },
  amountIn: { color: theme.colors.accentStrong },
  amountOut: { color: theme.colors.text },
  bottom: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: theme.spacing.sm,
    marginTop: theme.spacing.xs,
  },
  choice: { ...theme.type.body.sm, color: theme.colors.textMuted, flexShrink: 1 },
  editor: { gap: theme.spacing.sm, marginTop: theme.spacing.sm },
  rule: { gap: theme.spacing.xs },
}));
