import { Pressable, StyleSheet, Text, View } from "react-native";

import { theme } from "../theme";

export type Option = { label: string; value: string };

type SegmentedControlProps = {
  value: string;
  options: Option[];
  onChange: (value: string) => void;
  /** Shows the choice but takes no press: the other segments fade and are marked disabled. */
  locked?: boolean;
};

export function SegmentedControl({
  value,
  options,
  onChange,
  locked = false,
}: SegmentedControlProps) {
  return (
    <View role="tablist" aria-disabled={locked} style={styles.track}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            aria-disabled={locked}
            disabled={locked}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              selected && styles.segmentSelected,
              locked && !selected && styles.faded,
            ]}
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

const styles = StyleSheet.create({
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
  faded: { opacity: 0.45 },
});
