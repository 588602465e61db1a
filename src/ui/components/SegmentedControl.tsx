import { Pressable, Text, View } from "react-native";

import { themedStyles } from "../theming";

export type Option = { label: string; value: string };

type SegmentedControlProps = {
  value: string;
  options: Option[];
  onChange: (value: string) => void;
};

export function SegmentedControl({ value, options, onChange }: SegmentedControlProps) {
  const styles = useStyles();
  return (
    <View role="tablist" style={styles.track}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  track: {
    flexDirection: "row",
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: 4,
    gap: 4,
  },
  // flexBasis 0 keeps every segment the same width, whatever its label.
  segment: {
    flex: 1,
    flexBasis: 0,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: "transparent",
    paddingVertical: 9,
    paddingHorizontal: 6,
  },
  segmentSelected: { backgroundColor: theme.colors.surface, borderColor: theme.colors.border },
  label: { color: theme.colors.textMuted, ...theme.type.label[13] },
  labelSelected: { color: theme.colors.text },
}));
