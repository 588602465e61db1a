/*
 * Draws a horizontal bar filled to a share of its track and exposes it to screen readers as a
 * progressbar from 0 to 100. The label is never drawn; it is only spoken, in the form spokenText
 * gives or as it stands when that gives none.
 */
import { View } from "react-native";

import { spokenText } from "../discreet";
import { themedStyles, useTheme } from "../theming";

type ProgressBarProps = {
  progress: number;
  /** What the bar measures, read in place of the bar ("Alimentacao: 38% das despesas do mes"). */
  label: string;
  color?: string;
};

/**
 * Takes a share, not a percentage: 0.5 gives "50%". Anything above 1 is capped, so 1.2 gives
 * "100%"; the lower end is not clamped, so callers pass 0 or more.
 */
export function getProgressFillWidth(progress: number): `${number}%` {
  return `${Math.min(progress, 1) * 100}%`;
}

export function ProgressBar({ progress, label, color }: ProgressBarProps) {
  const theme = useTheme();
  const fill = color ?? theme.colors.accentStrong;
  const styles = useStyles();
  // Capped like the width, so it stays within aria-valuemax, but rounded for speech: 0.125 draws
  // 12.5% and reads 13.
  const now = Math.round(Math.min(progress, 1) * 100);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={spokenText(label) ?? label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      style={styles.track}
    >
      <View
        style={[styles.fill, { width: getProgressFillWidth(progress), backgroundColor: fill }]}
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  track: {
    height: 7,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.fixed.progressTrack,
    overflow: "hidden",
  },
  fill: { height: 7, borderRadius: theme.radius.pill },
}));
