import { Platform, Pressable, Text, View } from "react-native";

import { themedStyles } from "../theming";
import { choiceKeyProps, MIN_TARGET, wholeWordsMinWidth } from "./a11y";

export type Option = { label: string; value: string };

type SegmentedControlProps = {
  value: string;
  options: Option[];
  onChange: (value: string) => void;
  /** What the switch chooses, read as the name of its tab list. */
  label?: string;
  /** Shows the choice but takes no press: the other segments fade and are marked disabled. */
  locked?: boolean;
};

// Phones shrink a label that outgrows its segment; the browser cannot, so there a segment
// is never narrower than its longest word and the segments move to a second line instead.
const fitLabel =
  Platform.OS === "web" ? {} : ({ numberOfLines: 1, adjustsFontSizeToFit: true } as const);

export function SegmentedControl({
  value,
  options,
  onChange,
  label,
  locked = false,
}: SegmentedControlProps) {
  const styles = useStyles();
  const choose = (index: number) => {
    if (locked) return;
    onChange(options[index].value);
  };
  return (
    <View role="tablist" aria-label={label} aria-disabled={locked} style={styles.track}>
      {options.map((option, index) => {
        const selected = option.value === value;
        // Space reaches the key handler even on a disabled element.
        const press = () => {
          if (!locked) onChange(option.value);
        };
        return (
          <Pressable
            key={option.value}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            aria-disabled={locked}
            disabled={locked}
            accessibilityState={{ selected, disabled: locked }}
            onPress={press}
            {...choiceKeyProps(press, { index, count: options.length, choose })}
            style={[styles.target, wholeWordsMinWidth, locked && !selected && styles.faded]}
          >
            <View style={[styles.segment, selected && styles.segmentSelected]}>
              <Text style={[styles.label, selected && styles.labelSelected]} {...fitLabel}>
                {option.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

// The drawn capsule is 38 high; the pressable area around it reaches 44 and the track's
// own padding gives up as much, so the switch keeps its height.
const TARGET_SLACK = (MIN_TARGET - 38) / 2;

const useStyles = themedStyles((theme) => ({
  track: {
    flexDirection: "row",
    backgroundColor: theme.colors.surfaceMuted,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    flexWrap: "wrap",
    paddingHorizontal: theme.spacing.xxs,
    paddingVertical: theme.spacing.xxs - TARGET_SLACK,
    columnGap: theme.spacing.xxs,
  },
  // flexBasis 0 keeps every segment the same width, whatever its label.
  target: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minHeight: MIN_TARGET,
    paddingVertical: TARGET_SLACK,
  },
  segment: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: "transparent",
    paddingVertical: theme.spacing.xsm,
    paddingHorizontal: theme.spacing.xs,
  },
  segmentSelected: { backgroundColor: theme.colors.surface, borderColor: theme.colors.border },
  label: { color: theme.colors.textMuted, ...theme.type.label.sm },
  labelSelected: { color: theme.colors.text },
  faded: { opacity: 0.45 },
}));
