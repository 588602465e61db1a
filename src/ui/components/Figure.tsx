import { Text, View } from "react-native";

import { themedStyles } from "../theming";
import { figureProps, wholeWordsMinWidth } from "./a11y";
import { FitText } from "./FitText";
import { useTextStyles } from "./textStyles";

type FigureProps = {
  label: string;
  value: string;
  color: string;
  /** Aligned to the row's right edge, for the last of two figures. */
  end?: boolean;
  /** A smaller amount, for three figures sharing a panel's width. */
  narrow?: boolean;
};

/** A labelled amount taking an equal share of a figure row inside a panel. */
export function Figure({ label, value, color, end = false, narrow = false }: FigureProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <View
      style={[styles.figure, wholeWordsMinWidth, end && styles.figureEnd]}
      {...figureProps(label, value)}
    >
      <Text style={textStyles.smallLabel}>{label}</Text>
      <FitText style={[styles.value, narrow && styles.valueNarrow, { color }]}>{value}</FitText>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  figure: { flex: 1, gap: theme.spacing.xxs },
  figureEnd: { alignItems: "flex-end" },
  value: { ...theme.type.title.lg },
  valueNarrow: { ...theme.type.title.sm },
}));
