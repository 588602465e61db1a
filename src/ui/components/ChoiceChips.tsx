import { Pressable, Text, View } from "react-native";

import { themedStyles } from "../theming";
import { choiceKeyProps, MIN_TARGET } from "./a11y";
import type { Option } from "./SegmentedControl";

/** A chip; its detail (a wallet's balance) stands under the label, smaller. */
export type ChipOption = Option & { detail?: string };

type ChoiceChipsProps = {
  value?: string | null;
  options: ChipOption[];
  onChange: (value: string) => void;
  /** What is being chosen, read as the name of the group. */
  label?: string;
};

export function ChoiceChips({ value, options, onChange, label }: ChoiceChipsProps) {
  const styles = useStyles();
  const choose = (index: number) => {
    onChange(options[index].value);
  };
  return (
    <View role="radiogroup" aria-label={label} style={styles.row}>
      {options.map((option, index) => {
        // No deselection: pressing the selected chip reports it again.
        const selected = value != null && option.value === value;
        const press = () => onChange(option.value);
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-label={option.detail ? `${option.label}, ${option.detail}` : option.label}
            aria-checked={selected}
            accessibilityState={{ checked: selected }}
            onPress={press}
            {...choiceKeyProps(press, { index, count: options.length, choose })}
            style={styles.target}
          >
            <View style={[styles.chip, selected && styles.chipSelected]}>
              <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
              {option.detail ? <Text style={styles.detail}>{option.detail}</Text> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// The pressable area is taller than the drawn chip; the row gap shrinks by as much,
// so the chips sit as far apart as before.
const TARGET_SLACK = (MIN_TARGET - 36) / 2;

const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    columnGap: theme.spacing.sm,
    rowGap: theme.spacing.sm - 2 * TARGET_SLACK,
  },
  // Never wider than its row: a long label wraps inside the chip instead.
  target: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    maxWidth: "100%",
    justifyContent: "center",
  },
  chip: {
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
    paddingHorizontal: theme.spacing.card,
    paddingVertical: theme.spacing.xsm,
  },
  chipSelected: { backgroundColor: theme.colors.accentTint, borderColor: theme.colors.accentSoft },
  label: { color: theme.colors.textMuted, ...theme.type.label.sm },
  labelSelected: { color: theme.colors.accentStrong },
  detail: { color: theme.colors.textMuted, ...theme.type.body.xs },
}));
