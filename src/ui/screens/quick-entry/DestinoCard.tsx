// Where the movement goes: its wallet and, by kind, its destination, source or category.
import { Text, View } from "react-native";

import { ChoiceChips, SectionCard } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { themedStyles } from "../../theming";
import { useEntryStyles } from "./entry-styles";
import { AddRecordInForm } from "./AddRecordInForm";
import { NeedsAnotherWallet } from "./NeedsAnotherWallet";
import type { DestinoGroup, QuickEntryForm } from "./quick-entry-view";
import type { RecordsInForm } from "./use-records-in-form";

type DestinoCardProps = {
  /**
   * Drawn in the order given. The legend is also the React key, so no two groups may share one.
   */
  groups: DestinoGroup[];
  /**
   * Shown only under the group whose field is destinationId; without that group it appears
   * nowhere.
   */
  destinationProblem?: string;
  /** Why the wallet chips show no balance, when their read failed. */
  balancesProblem?: string;
  /**
   * Takes the field first and returns the handler for its value, so each group's chips get a
   * setter bound to their own field.
   */
  onChange: (field: keyof QuickEntryForm) => (value: string) => void;
  /** Makes a category or source right here; absent, none is offered. */
  addRecord?: RecordsInForm;
};

/**
 * Each group becomes a legend with chips, and its field decides what is added: the making of a
 * category or source, the balance problem under the wallet, the destination problem under the
 * destination. A destination with no options shows NeedsAnotherWallet instead of chips. The View
 * for the destination problem stays mounted while empty, because screen readers announce changes
 * inside a live region that is already there.
 */
export function DestinoCard({
  groups,
  destinationProblem,
  balancesProblem,
  onChange,
  addRecord,
}: DestinoCardProps) {
  const styles = useStyles();
  const entryStyles = useEntryStyles();
  const textStyles = useTextStyles();
  return (
    <SectionCard
      title="Destino"
      description="Defina a carteira e, quando necessario, a origem ou categoria."
    >
      {groups.map((group) => (
        <View key={group.legend} style={entryStyles.group}>
          <Text style={[textStyles.smallLabel, styles.legend]}>{group.legend}</Text>
          {group.field === "destinationId" && group.options.length === 0 ? (
            <NeedsAnotherWallet />
          ) : (
            <ChoiceChips
              label={group.legend}
              value={group.marked}
              options={group.options}
              onChange={onChange(group.field)}
            />
          )}
          {addRecord && group.field === "categoryId" ? (
            <AddRecordInForm
              noun="categoria"
              placeholder="Ex.: Pedagio, Lavagem"
              onSave={addRecord.addCategory}
            />
          ) : null}
          {addRecord && group.field === "sourceId" ? (
            <AddRecordInForm
              noun="fonte"
              placeholder="Ex.: Entregas, Fretes"
              onSave={addRecord.addSource}
            />
          ) : null}
          {group.field === "walletId" && balancesProblem ? (
            <Text style={textStyles.body}>{balancesProblem}</Text>
          ) : null}
          {group.field === "destinationId" ? (
            <View aria-live="polite" accessibilityLiveRegion="polite">
              {destinationProblem ? (
                <Text style={entryStyles.problem}>{destinationProblem}</Text>
              ) : null}
            </View>
          ) : null}
        </View>
      ))}
    </SectionCard>
  );
}

/**
 * Comes after smallLabel in the style array, so this colour wins over one set there.
 */
const useStyles = themedStyles((theme) => ({
  legend: { color: theme.colors.textMuted },
}));
