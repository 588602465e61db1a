import { Pressable, Text, View } from "react-native";

import { themedStyles } from "../theming";
import type { Option } from "./SegmentedControl";

type ChoiceChipsProps = {
  value?: string | null;
  options: Option[];
  onChange: (value: string) => void;
};

export function ChoiceChips({ value, options, onChange }: ChoiceChipsProps) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      {options.map((option) => {
        // No deselection: pressing the selected chip reports it again.
        const selected = value != null && option.value === value;
        return (
          <Pressable
            key={option.value}
            role="button"
            aria-label={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  chip: {
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipSelected: { backgroundColor: theme.colors.accentTint, borderColor: theme.colors.accentSoft },
  label: { color: theme.colors.textMuted, ...theme.type.label[13] },
  labelSelected: { color: theme.colors.accentStrong },
}));
