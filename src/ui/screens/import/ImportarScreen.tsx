// "Importar extrato": the wallet and the file, the CSV's columns, the reading, the preview.
import { useCallback, useMemo, useState } from "react";
import { Text, View } from "react-native";

import type { PreviewRow } from "../../../ledger/statements/preview";
import { useFinanceStore } from "../../../state";
import {
  ChoiceChips,
  EmptyState,
  ProgressBar,
  Screen,
  SectionCard,
  SubmitButton,
  TinyButton,
} from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles, useTheme } from "../../theming";
import { ListScreen } from "../shared/ListScreen";
import { PushedScreenHeader, useLeaveWhileShown } from "../shared/StackHeader";
import {
  buildPreviewSummary,
  importTexts,
  progressLabel,
  statementWallets,
  type Lookups,
} from "./import-view";
import { MappingCard } from "./MappingCard";
import { PreviewRowCard } from "./PreviewRowCard";
import { useImportFlow } from "./use-import-flow";

/**
 * The header sits outside the content, so it stays the same whichever step the content returns,
 * including the early return for having no wallet.
 */
export function ImportarScreen() {
  return (
    <>
      <PushedScreenHeader title={importTexts.title} />
      <ImportarContent />
    </>
  );
}

/**
 * Draws the step that `useImportFlow` reports. The flow owns the file, the draft and the rows;
 * this component owns only the wallet choice and passes the user's actions back to the flow.
 */
function ImportarContent() {
  const theme = useTheme();
  const textStyles = useTextStyles();
  const accounts = useFinanceStore((state) => state.accounts);
  const categories = useFinanceStore((state) => state.categories);
  const incomeSources = useFinanceStore((state) => state.incomeSources);
  const wallets = useMemo(() => statementWallets(accounts), [accounts]);
  // The initial function runs on the first render only, so the id stays undefined if the accounts
  // arrive later.
  const [walletId, setWalletId] = useState<string | undefined>(() => wallets[0]?.id);
  // Falls back to the first wallet when the id is unset or its wallet is no longer listed, so this
  // is undefined only when there are no wallets at all.
  const chosenWallet = wallets.find((wallet) => wallet.id === walletId) ?? wallets[0];
  const leave = useLeaveWhileShown();
  // Called before the no-wallet return because hooks must run in the same order on each render;
  // that is why the id passed may be undefined.
  const flow = useImportFlow(chosenWallet?.id, leave);
  const { state } = flow;

  if (!chosenWallet) {
    return (
      <Screen>
        <EmptyState
          screenName={importTexts.title}
          title={importTexts.title}
          description={importTexts.noWallet}
        />
      </Screen>
    );
  }

  // The preview returns its own list in place of the scrolling `Screen` used by the other steps,
  // which share the card with the wallet and the picker.
  if (state.step === "preview") {
    return (
      <PreviewList
        items={state.items}
        saving={state.saving}
        fileName={state.picked.fileName}
        walletName={chosenWallet.name}
        lookups={{ accounts, categories, incomeSources }}
        otherWallets={wallets.filter((wallet) => wallet.id !== chosenWallet.id)}
        flow={flow}
      />
    );
  }

  return (
    <Screen>
      <SectionCard
        accent={theme.colors.accentStrong}
        title={importTexts.title}
        description={importTexts.intro}
      >
        <Text style={textStyles.smallLabelLarge}>{importTexts.wallet}</Text>
        <ChoiceChips
          label={importTexts.wallet}
          value={chosenWallet.id}
          options={wallets.map((wallet) => ({ value: wallet.id, label: wallet.name }))}
          onChange={(id) => {
            // A file is read for one wallet, so choosing another also restarts the flow instead of
            // carrying the step reached over to it.
            setWalletId(id);
            flow.restart();
          }}
        />
        {state.step === "start" || state.step === "refused" ? (
          <SubmitButton label={importTexts.pick} onPress={() => void flow.pick()} />
        ) : null}
        {state.step === "opening" ? (
          <Text style={textStyles.body}>{importTexts.picking}</Text>
        ) : null}
      </SectionCard>

      {state.step === "refused" ? (
        <SectionCard
          accent={theme.colors.danger}
          title={importTexts.refusedTitle}
          description={state.fileName}
        >
          <View role="list" aria-label={importTexts.refusedTitle}>
            {state.refusals.map((refusal, index) => (
              <Text
                key={`${refusal.code}-${refusal.line ?? "file"}-${index}`}
                role="listitem"
                style={textStyles.message}
              >
                {refusal.message}
              </Text>
            ))}
          </View>
        </SectionCard>
      ) : null}

      {state.step === "mapping" ? (
        <MappingCard
          fileName={state.picked.fileName}
          layout={state.picked.statement.layout}
          draft={state.draft}
          onChange={flow.setDraft}
          onRead={() => void flow.readRows(state.picked, state.draft)}
          onCancel={flow.restart}
        />
      ) : null}

      {state.step === "progress" ? (
        <SectionCard
          accent={theme.colors.info}
          title={state.fileName}
          description={progressLabel(state.phase, state.share)}
        >
          <ProgressBar progress={state.share} label={progressLabel(state.phase, state.share)} />
        </SectionCard>
      ) : null}
    </Screen>
  );
}

// What each block shows is in the block itself: the list draws a row again only when its block
// changes.
type Block =
  | { type: "head"; saving: boolean }
  | { type: "row"; item: PreviewRow; index: number; open: boolean }
  | { type: "foot"; saving: boolean };

/**
 * Turns the rows into one list of blocks, with a head and a foot around them: three rows make five
 * blocks. Ticks, choices and rules go straight to the flow, and the changed `items` come back as
 * props.
 */
function PreviewList({
  items,
  saving,
  fileName,
  walletName,
  lookups,
  otherWallets,
  flow,
}: {
  items: PreviewRow[];
  saving: boolean;
  fileName: string;
  walletName: string;
  lookups: Lookups;
  /**
   * The wallets without the chosen one, so that a row cannot be offered a transfer to the wallet
   * it came from.
   */
  otherWallets: Lookups["accounts"];
  flow: ReturnType<typeof useImportFlow>;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  // A single index for the whole list, so opening one row closes the one open before; undefined
  // means that all are closed.
  const [openIndex, setOpenIndex] = useState<number | undefined>();
  const summary = buildPreviewSummary(items);
  // `open` is worked out here and stored in the block: with `openIndex` at 1, the second row alone
  // gets true. `saving` goes only to the head and the foot, the blocks that hold the import
  // button.
  const blocks = useMemo<Block[]>(
    () => [
      { type: "head", saving },
      ...items.map((item, index) => ({
        type: "row" as const,
        item,
        index,
        open: index === openIndex,
      })),
      { type: "foot", saving },
    ],
    [items, saving, openIndex],
  );
  // One element placed in both head and foot, so the two buttons cannot differ in label or action.
  // While saving, the label stops showing the count.
  const importButton = (
    <SubmitButton
      label={saving ? importTexts.importing : summary.importLabel}
      onPress={() => void flow.confirm()}
    />
  );
  // Taken out of `flow` so that the callback below depends on `saveRule` itself and not on the
  // object that carries it.
  const { toggleRow, chooseRow, saveRule } = flow;
  // Drops the promise, since the row's handler has no use for a result.
  const onSaveRule = useCallback(
    (rule: Parameters<typeof saveRule>[0]) => void saveRule(rule),
    [saveRule],
  );

  const renderBlock = (block: Block) => {
    if (block.type === "head") {
      return (
        <View style={styles.gap}>
          <SectionCard
            accent={theme.colors.accentStrong}
            title={importTexts.previewTitle}
            description={`${fileName} · ${walletName}`}
          >
            <Text style={textStyles.body} testID="import-counts">
              {summary.countsLine}
            </Text>
            {importButton}
            <TinyButton label={importTexts.another} onPress={flow.restart} />
          </SectionCard>
        </View>
      );
    }
    // With head and foot handled, TypeScript knows that what remains is a row block, so `item`,
    // `index` and `open` can be read below without a check.
    if (block.type === "foot") return <View style={styles.gap}>{importButton}</View>;
    return (
      <PreviewRowCard
        item={block.item}
        index={block.index}
        lookups={lookups}
        otherWallets={otherWallets}
        open={block.open}
        onToggle={toggleRow}
        onOpen={setOpenIndex}
        onChoose={chooseRow}
        onSaveRule={onSaveRule}
      />
    );
  };

  // A row's key is its external id and not its position or tick, so it keeps its identity while
  // being edited; ids must therefore be unique within one preview. The head and the foot occur
  // once each, and their type is enough.
  return (
    <ListScreen
      testID="import-preview"
      data={blocks}
      keyExtractor={(block) => (block.type === "row" ? block.item.row.externalId : block.type)}
      renderItem={renderBlock}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  gap: { marginBottom: theme.spacing.md },
}));
