// The platforms (income sources) a shift names: each one on or off.
import { Pressable, Text, View } from "react-native";

import type { IncomeSource } from "../../../ledger/types";
import { MIN_TARGET } from "../../components/a11y";
import { themedStyles } from "../../theming";

/**
 * Draws one checkbox chip for each income source and reports a press as a complete new list of
 * ids. It holds no selection itself: the parent passes the list in and must store what comes back,
 * or the chip does not change.
 */
type PlatformTogglesProps = {
  sources: readonly IncomeSource[];
  /**
   * An id with no matching source has no chip, yet stays in the list when others are pressed.
   */
  selected: readonly string[];
  /**
   * Gets a new array and never the one passed in, so the parent can put it straight into state.
   */
  onChange: (selected: string[]) => void;
};

/**
 * Pressing a chip that is on filters out its id; pressing one that is off adds it at the end. From
 * [a, b], pressing b gives [a], and pressing c gives [a, b, c].
 */
export function PlatformToggles({ sources, selected, onChange }: PlatformTogglesProps) {
  const styles = useStyles();
  // With no sources nothing is drawn, not even the empty group with its label.
  if (sources.length === 0) return null;
  return (
    <View role="group" aria-label="Plataformas" style={styles.row}>
      {sources.map((source) => {
        const on = selected.includes(source.id);
        return (
          <Pressable
            key={source.id}
            role="checkbox"
            aria-checked={on}
            aria-label={source.name}
            onPress={() =>
              onChange(on ? selected.filter((id) => id !== source.id) : [...selected, source.id])
            }
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.label, on && styles.labelOn]}>{source.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  row: { flexDirection: "row", flexWrap: "wrap", gap: theme.spacing.sm },
  chip: {
    minHeight: MIN_TARGET,
    justifyContent: "center",
    paddingHorizontal: theme.spacing.card,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
  },
  chipOn: { borderColor: theme.colors.accentSoft, backgroundColor: theme.colors.accentTint },
  label: { color: theme.colors.textMuted, ...theme.type.label.sm },
  labelOn: { color: theme.colors.accentStrong },
}));
