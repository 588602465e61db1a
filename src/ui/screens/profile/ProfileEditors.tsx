// The three list cards of the profile, each with its own editor and typed texts.
import { useState, type ReactNode } from "react";
import { Text, View } from "react-native";

import {
  ChoiceChips,
  FormField,
  ListRow,
  SectionCard,
  SegmentedControl,
  TinyButton,
  useUiStyles,
} from "../../components";
import { headingProps } from "../../components/a11y";
import { useTextStyles } from "../../components/textStyles";
import type { AccountType } from "../../../ledger/records";
import { useFinanceStore } from "../../../state";
import { themedStyles, useTheme } from "../../theming";
import { SavingButton } from "../shared/SavingButton";
import { ArchiveControls } from "./ArchiveControls";
import {
  WALLET_TYPE_OPTIONS,
  buildAccountInput,
  buildAccountName,
  buildCategoryInput,
  buildSourceInput,
  markedSourceWallet,
  walletChoicesFor,
  type PerfilView,
} from "./perfil-view";

/** Starts a save and, once it succeeds, resets the editor; shared so one save runs at a time. */
export type RunSave = (save: () => Promise<void>, reset: () => void) => void;

/**
 * The rows come ready to show in view. runSave is the same function for all three editors, so a
 * wallet save in progress also holds back a source or category save.
 */
type EditorProps = { view: PerfilView; runSave: RunSave };

/**
 * Lists the wallets and, below them, one form that both adds and edits. editingId decides which:
 * undefined means a new wallet, an id means renaming that one. The form keeps its own typed texts,
 * so a rebuilt view changes the rows without touching what is being typed.
 */
export function WalletsEditor({ view, runSave }: EditorProps) {
  const accounts = useFinanceStore((state) => state.accounts);
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const addAccount = useFinanceStore((state) => state.addAccount);
  const editAccount = useFinanceStore((state) => state.editAccount);
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const [name, setName] = useState("");
  // Used for new wallets only; the control that sets it is hidden while editing.
  const [type, setType] = useState<AccountType>("digital");
  // Held as typed text and not as a number, so a half-typed amount survives between key presses;
  // buildAccountInput reads it on save. An untouched field goes through that same reading with its
  // starting 0.
  const [balanceText, setBalanceText] = useState("0");
  // Why the opening balance was refused at the last save, shown at its field; undefined when there
  // is nothing to show.
  const [balanceRefusal, setBalanceRefusal] = useState<string | undefined>(undefined);
  // Derived on each render instead of stored, so it cannot disagree with editingId.
  const editing = editingId !== undefined;

  // Puts the form back to adding. It runs after a successful save and from the button that leaves
  // editing. The type is left alone: after adding a wallet of another type, the next one starts
  // with that type and not with digital again.
  function reset() {
    setEditingId(undefined);
    setName("");
    setBalanceText("0");
    setBalanceRefusal(undefined);
  }

  // Loads the stored record's name into the form. Balance and type are not loaded, because the
  // form hides both fields while editing and a rename does not send them.
  function startEditing(id: string) {
    const wallet = accounts.find((item) => item.id === id);
    // The row came from the view, the record from the store list. If no record has that id, the
    // form stays exactly as it was.
    if (!wallet) return;
    setEditingId(wallet.id);
    setName(wallet.name);
    setBalanceRefusal(undefined);
  }

  const handleSave = () => {
    const id = editingId;
    // A rename touches the name only: the balance and type stay as they were entered.
    if (id !== undefined) {
      // buildAccountName runs inside the callback, so it is not called when runSave drops the
      // press, and an error it throws ends in the screen's failure notice.
      runSave(() => editAccount({ id, name: buildAccountName(name) }), reset);
      return;
    }
    // A new wallet is checked before runSave is involved: a refused input puts its reason at the
    // balance field, keeps the typed texts and does not occupy the shared save slot.
    const input = buildAccountInput(name, type, balanceText);
    if (!input.ok) {
      setBalanceRefusal(input.reason);
      return;
    }
    runSave(() => addAccount(input.value), reset);
  };

  return (
    <SectionCard
      accent={theme.colors.accentAlt}
      title="Carteiras"
      description="Onde o dinheiro realmente fica."
      action={editing ? <TinyButton label="Nova em branco" onPress={reset} /> : undefined}
    >
      {view.balancesProblem ? <Text style={textStyles.body}>{view.balancesProblem}</Text> : null}
      {view.wallets.map((wallet) => (
        <View key={wallet.id} style={uiStyles.panel} testID={`wallet-${wallet.id}`}>
          <ListRow
            icon={wallet.icon}
            color={theme.colors.info}
            title={wallet.title}
            subtitle={wallet.subtitle}
            value={wallet.balanceText}
          />
          <Text style={styles.opening}>{wallet.openingText}</Text>
          <ArchiveControls
            kind="accounts"
            id={wallet.id}
            title={wallet.title}
            archived={wallet.archived}
            runSave={runSave}
          >
            <TinyButton
              label="Editar"
              accessibleName={wallet.editLabel}
              onPress={() => startEditing(wallet.id)}
            />
          </ArchiveControls>
        </View>
      ))}
      <EditorPanel title={editing ? "Editar carteira" : "Nova carteira"}>
        <FormField
          label="Nome"
          value={name}
          onChangeText={setName}
          onSubmitEditing={handleSave}
          placeholder="Ex.: Caixa da semana"
        />
        {editing ? null : (
          <>
            <SegmentedControl
              label="Tipo de carteira"
              value={type}
              options={WALLET_TYPE_OPTIONS}
              onChange={(value) => setType(value as AccountType)}
            />
            <FormField
              label="Saldo inicial"
              amount
              value={balanceText}
              onChangeText={(text) => {
                setBalanceText(text);
                // The refusal was about the previous text, so it goes at the first change; the new
                // text is judged at the next save.
                setBalanceRefusal(undefined);
              }}
              onSubmitEditing={handleSave}
              keyboardType="decimal-pad"
              error={balanceRefusal}
            />
          </>
        )}
        <SavingButton label="Salvar carteira" onPress={handleSave} />
      </EditorPanel>
    </SectionCard>
  );
}

/**
 * Same pattern as the wallets card, but adding and editing send the same fields: a name and a
 * default wallet. It reads accounts from the store as well, because the wallet chips and the input
 * builder both need the records.
 */
export function SourcesEditor({ view, runSave }: EditorProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const addIncomeSource = useFinanceStore((state) => state.addIncomeSource);
  const editIncomeSource = useFinanceStore((state) => state.editIncomeSource);
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const [name, setName] = useState("");
  // The id last picked or loaded. The chips mark what markedSourceWallet makes of it, not this raw
  // value, so a change to how the wallet is chosen has to keep markedSourceWallet and
  // buildSourceInput in agreement: the marked chip should be the wallet that gets saved.
  const [wallet, setWallet] = useState("");
  const editing = editingId !== undefined;

  function reset() {
    setEditingId(undefined);
    setName("");
    setWallet("");
  }

  // Reads the record from the store, since the form needs the default wallet's id. An unknown id
  // leaves the form untouched.
  function startEditing(id: string) {
    const source = incomeSources.find((item) => item.id === id);
    if (!source) return;
    setEditingId(source.id);
    setName(source.name);
    // walletChoicesFor receives this id too, so the list of chips can depend on the wallet the
    // source already uses.
    setWallet(source.defaultAccountId);
  }

  const handleSave = () => {
    // Built once at the press from the texts of that render; later typing does not change what
    // this save sends.
    const input = buildSourceInput(name, wallet, accounts);
    const id = editingId;
    // One callback covers both cases. With editingId undefined the input goes to addIncomeSource
    // as it is; with an id such as s1 the same fields go to editIncomeSource with id s1 added.
    runSave(
      () => (id === undefined ? addIncomeSource(input) : editIncomeSource({ id, ...input })),
      reset,
    );
  };

  return (
    <SectionCard
      title="Fontes de receita"
      description="Os nomes sao livres e editaveis. Use como voce trabalha de verdade."
      action={editing ? <TinyButton label="Nova em branco" onPress={reset} /> : undefined}
    >
      {view.sources.map((source) => (
        <View key={source.id} style={uiStyles.panel} testID={`source-${source.id}`}>
          <ListRow
            icon="wallet-outline"
            color={theme.colors.accentStrong}
            title={source.title}
            subtitle={source.subtitle}
          />
          <ArchiveControls
            kind="incomeSources"
            id={source.id}
            title={source.title}
            archived={source.archived}
            runSave={runSave}
          >
            <TinyButton
              label="Editar"
              accessibleName={source.editLabel}
              onPress={() => startEditing(source.id)}
            />
          </ArchiveControls>
        </View>
      ))}
      <EditorPanel title={editing ? "Editar fonte" : "Nova fonte"}>
        <FormField
          label="Nome da fonte"
          value={name}
          onChangeText={setName}
          onSubmitEditing={handleSave}
          placeholder="Ex.: Corridas do app"
        />
        <Text style={[textStyles.smallLabel, styles.legend]}>Carteira padrao</Text>
        <ChoiceChips
          label="Carteira padrao"
          value={markedSourceWallet(wallet, accounts)}
          options={walletChoicesFor(accounts, wallet)}
          onChange={setWallet}
        />
        <SavingButton label={editing ? "Salvar fonte" : "Adicionar fonte"} onPress={handleSave} />
      </EditorPanel>
    </SectionCard>
  );
}

/**
 * The shortest of the three editors: a category has only a name here, so there is no record lookup
 * and no second field.
 */
export function CategoriesEditor({ view, runSave }: EditorProps) {
  const theme = useTheme();
  const uiStyles = useUiStyles();
  const addCategory = useFinanceStore((state) => state.addCategory);
  const editCategory = useFinanceStore((state) => state.editCategory);
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  const [name, setName] = useState("");
  const editing = editingId !== undefined;

  // Clearing editingId is what turns the panel title and the button label back to adding; clearing
  // the name alone would leave the next save editing the old category.
  function reset() {
    setEditingId(undefined);
    setName("");
  }

  const handleSave = () => {
    const input = buildCategoryInput(name);
    const id = editingId;
    // The id is taken at the press, so the choice between adding and editing stays that of the
    // press even if another row is opened while the save runs.
    runSave(() => (id === undefined ? addCategory(input) : editCategory({ id, ...input })), reset);
  };

  return (
    <SectionCard
      title="Categorias"
      description="Categorias simples para lancar e ler sem atrito."
      action={editing ? <TinyButton label="Nova em branco" onPress={reset} /> : undefined}
    >
      {view.categories.map((category) => (
        <View key={category.id} style={uiStyles.panel} testID={`category-${category.id}`}>
          <ListRow
            icon="pricetag-outline"
            color={theme.colors.warning}
            title={category.title}
            subtitle="Categoria de despesa"
          />
          <ArchiveControls
            kind="categories"
            id={category.id}
            title={category.title}
            archived={category.archived}
            runSave={runSave}
          >
            <TinyButton
              label="Editar"
              accessibleName={category.editLabel}
              onPress={() => {
                // Both values are set together, so the id and the text belong to the same row.
                setEditingId(category.id);
                // The row's title becomes the editable name, so the view has to keep it equal to
                // the stored name: any decoration added to the title there would be saved with the
                // next edit.
                setName(category.title);
              }}
            />
          </ArchiveControls>
        </View>
      ))}
      <EditorPanel title={editing ? "Editar categoria" : "Nova categoria"}>
        <FormField
          label="Nome da categoria"
          value={name}
          onChangeText={setName}
          onSubmitEditing={handleSave}
          placeholder="Ex.: Manutencao"
        />
        <SavingButton
          label={editing ? "Salvar categoria" : "Adicionar categoria"}
          onPress={handleSave}
        />
      </EditorPanel>
    </SectionCard>
  );
}

// The boxed form at the end of each list card, headed by what it adds or edits.
function EditorPanel({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  const uiStyles = useUiStyles();
  return (
    <View style={uiStyles.panel}>
      <Text {...headingProps(3)} style={styles.editorTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Shared by the whole module. CategoriesEditor does not call it and gets the title style through
 * EditorPanel.
 */
const useStyles = themedStyles((theme) => ({
  editorTitle: { color: theme.colors.text, ...theme.type.title.lg },
  legend: { color: theme.colors.textMuted },
  opening: { color: theme.colors.textMuted, ...theme.type.body.xs },
}));
