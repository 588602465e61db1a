import { useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import {
  Badge,
  BrandMark,
  ChoiceChips,
  FormField,
  ListRow,
  Screen,
  SectionCard,
  SegmentedControl,
  SubmitButton,
  TinyButton,
  uiStyles,
} from "../../components";
import { headingProps, useScreenTitle } from "../../components/a11y";
import { textStyles } from "../../components/textStyles";
import type { AccountType } from "../../../ledger/records";
import { useFinanceStore } from "../../../state";
import { fonts, theme } from "../../theme";
import {
  WALLET_TYPE_OPTIONS,
  buildAccountInput,
  buildCategoryInput,
  buildPerfilView,
  buildSourceInput,
  markedSourceWallet,
} from "./perfil-view";

export function PerfilScreen() {
  const settings = useFinanceStore((state) => state.settings);
  const accounts = useFinanceStore((state) => state.accounts);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const categories = useFinanceStore((state) => state.categories);
  const isMutating = useFinanceStore((state) => state.isMutating);
  const addAccount = useFinanceStore((state) => state.addAccount);
  const addIncomeSource = useFinanceStore((state) => state.addIncomeSource);
  const editIncomeSource = useFinanceStore((state) => state.editIncomeSource);
  const addCategory = useFinanceStore((state) => state.addCategory);
  const toggleNotifications = useFinanceStore((state) => state.toggleNotifications);

  const [walletName, setWalletName] = useState("");
  const [walletType, setWalletType] = useState<AccountType>("digital");
  const [balanceText, setBalanceText] = useState("0");
  const [editingSource, setEditingSource] = useState<string | undefined>(undefined);
  const [sourceName, setSourceName] = useState("");
  const [sourceWallet, setSourceWallet] = useState("");
  const [categoryName, setCategoryName] = useState("");

  // One press, one record: presses while a save of this screen runs are dropped.
  const saveRunning = useRef(false);
  const toggleRunning = useRef(false);

  const view = buildPerfilView({ settings, accounts, incomeSources, categories });
  const saveLabel = (idle: string) => (isMutating ? "Salvando..." : idle);

  // Started, not awaited, by the button: the press handler returns at once.
  function runSave(save: () => Promise<void>, reset: () => void) {
    if (saveRunning.current) return;
    saveRunning.current = true;
    void finishSave(save, reset);
  }

  async function finishSave(save: () => Promise<void>, reset: () => void) {
    try {
      await save();
      reset();
    } catch {
      // The store has already cleared its busy flag; the editor keeps what was typed.
    } finally {
      saveRunning.current = false;
    }
  }

  function resetSourceEditor() {
    setEditingSource(undefined);
    setSourceName("");
    setSourceWallet("");
  }

  function startEditingSource(id: string) {
    const source = incomeSources.find((item) => item.id === id);
    if (!source) return;
    setEditingSource(source.id);
    setSourceName(source.name);
    setSourceWallet(source.defaultAccountId);
  }

  const handleAccount = () =>
    runSave(
      () => addAccount(buildAccountInput(walletName, walletType, balanceText)),
      () => {
        setWalletName("");
        setBalanceText("0");
      },
    );

  const handleSource = () => {
    const input = buildSourceInput(sourceName, sourceWallet, accounts);
    const editing = editingSource;
    runSave(
      () =>
        editing === undefined
          ? addIncomeSource(input)
          : editIncomeSource({ id: editing, ...input }),
      resetSourceEditor,
    );
  };

  const handleCategory = () =>
    runSave(
      () => addCategory(buildCategoryInput(categoryName)),
      () => setCategoryName(""),
    );

  const handleAlerts = () => {
    if (toggleRunning.current) return;
    toggleRunning.current = true;
    // Not awaited by the screen: the badge and label follow the reloaded settings.
    toggleNotifications(view.alertsTarget)
      .catch(() => undefined)
      .finally(() => {
        toggleRunning.current = false;
      });
  };

  const editing = editingSource !== undefined;
  const screenTitle = useScreenTitle("Perfil");

  return (
    <Screen>
      <View style={[uiStyles.heroSurface, styles.heroShadow]}>
        <View style={styles.heroTop}>
          <BrandMark size={44} />
          <View style={styles.heroNames}>
            <Text style={styles.userName}>{view.userName}</Text>
            <Text style={styles.caption}>Base do controle local</Text>
          </View>
          <Badge label="configuracoes" tone="neutral" />
        </View>
        <Text {...screenTitle} style={styles.headline}>
          Perfil e estrutura
        </Text>
        <Text style={styles.heroText}>
          Carteiras, fontes, categorias e preferencias do app em um unico lugar.
        </Text>
        <View style={styles.counters}>
          {view.counters.map((counter) => (
            <View key={counter.label} style={styles.counter}>
              <Text style={textStyles.smallLabel}>{counter.label}</Text>
              <Text style={styles.counterValue} testID={`counter-${counter.label}`}>
                {counter.value}
              </Text>
            </View>
          ))}
        </View>
      </View>

      <SectionCard
        accent={theme.colors.accentStrong}
        title="Perfil financeiro"
        description="Preferencias simples para uso individual e local."
      >
        <ListRow
          icon="person-outline"
          color={theme.colors.accentStrong}
          title={view.userName}
          subtitle={view.profileSubtitle}
          badge={<Badge label={view.alertsBadge.label} tone={view.alertsBadge.tone} />}
        />
        <SubmitButton secondary label={view.alertsButtonLabel} onPress={handleAlerts} />
      </SectionCard>

      <SectionCard
        accent={theme.colors.accentAlt}
        title="Carteiras"
        description="Onde o dinheiro realmente fica."
      >
        {view.wallets.map((wallet) => (
          <View key={wallet.id} style={uiStyles.panel} testID={`wallet-${wallet.id}`}>
            <ListRow
              icon={wallet.icon}
              color={theme.colors.info}
              title={wallet.title}
              subtitle={wallet.subtitle}
              value={wallet.valueText}
            />
          </View>
        ))}
        <EditorPanel title="Nova carteira">
          <FormField
            label="Nome"
            value={walletName}
            onChangeText={setWalletName}
            onSubmitEditing={handleAccount}
            placeholder="Ex.: Caixa da semana"
          />
          <SegmentedControl
            label="Tipo de carteira"
            value={walletType}
            options={WALLET_TYPE_OPTIONS}
            onChange={(value) => setWalletType(value as AccountType)}
          />
          <FormField
            label="Saldo inicial"
            value={balanceText}
            onChangeText={setBalanceText}
            onSubmitEditing={handleAccount}
            keyboardType="decimal-pad"
          />
          <SubmitButton label={saveLabel("Salvar carteira")} onPress={handleAccount} />
        </EditorPanel>
      </SectionCard>

      <SectionCard
        title="Fontes de receita"
        description="Os nomes sao livres e editaveis. Use como voce trabalha de verdade."
        action={
          editing ? <TinyButton label="Nova em branco" onPress={resetSourceEditor} /> : undefined
        }
      >
        {view.sources.map((source) => (
          <View key={source.id} style={uiStyles.panel} testID={`source-${source.id}`}>
            <ListRow
              icon="wallet-outline"
              color={theme.colors.accentStrong}
              title={source.title}
              subtitle={source.subtitle}
            />
            <TinyButton label="Editar" onPress={() => startEditingSource(source.id)} />
          </View>
        ))}
        <EditorPanel title={editing ? "Editar fonte" : "Nova fonte"}>
          <FormField
            label="Nome da fonte"
            value={sourceName}
            onChangeText={setSourceName}
            onSubmitEditing={handleSource}
            placeholder="Ex.: Corridas do app"
          />
          <Text style={styles.legend}>Carteira padrao</Text>
          <ChoiceChips
            label="Carteira padrao"
            value={markedSourceWallet(sourceWallet, accounts)}
            options={view.walletChoices}
            onChange={setSourceWallet}
          />
          <SubmitButton
            label={saveLabel(editing ? "Salvar fonte" : "Adicionar fonte")}
            onPress={handleSource}
          />
        </EditorPanel>
      </SectionCard>

      <SectionCard
        title="Categorias"
        description="Categorias simples para lancar e ler sem atrito."
      >
        {view.categories.map((category) => (
          <View key={category.id} style={uiStyles.panel} testID={`category-${category.id}`}>
            <ListRow
              icon="pricetag-outline"
              color={theme.colors.warning}
              title={category.title}
              subtitle="Categoria de despesa"
            />
          </View>
        ))}
        <EditorPanel title="Nova categoria">
          <FormField
            label="Nome da categoria"
            value={categoryName}
            onChangeText={setCategoryName}
            onSubmitEditing={handleCategory}
            placeholder="Ex.: Manutencao"
          />
          <SubmitButton label={saveLabel("Adicionar categoria")} onPress={handleCategory} />
        </EditorPanel>
      </SectionCard>
    </Screen>
  );
}

// The boxed form at the end of each list card, headed by what it adds or edits.
function EditorPanel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={uiStyles.panel}>
      <Text {...headingProps(3)} style={styles.editorTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  heroShadow: { ...theme.shadow.card },
  heroTop: { flexDirection: "row", alignItems: "center", gap: 12 },
  heroNames: { flex: 1, gap: 2 },
  userName: { color: theme.colors.text, fontFamily: fonts.soraSemiBold, fontSize: 16 },
  caption: { color: theme.colors.textMuted, fontFamily: fonts.manropeMedium, fontSize: 12 },
  headline: { color: theme.colors.text, fontFamily: fonts.soraBold, fontSize: 24 },
  heroText: { color: theme.colors.textMuted, fontFamily: fonts.manropeMedium, fontSize: 14 },
  counters: { flexDirection: "row", gap: 10 },
  counter: {
    flex: 1,
    backgroundColor: theme.colors.accentTint,
    borderColor: theme.colors.accentSoft,
    borderWidth: 1,
    borderRadius: theme.radius.md,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 4,
  },
  counterValue: { color: theme.colors.ink, fontFamily: fonts.soraBold, fontSize: 22 },
  editorTitle: { color: theme.colors.text, fontFamily: fonts.soraSemiBold, fontSize: 15 },
  legend: { ...StyleSheet.flatten(textStyles.smallLabel), color: theme.colors.textMuted },
});
