/*
 * Shows the three contrast choices as a segmented control and saves a pick under the high-contrast
 * preference. The card holds no state of its own: the marked option is read out of the store's
 * preferences, and a press goes back to the store through `setPreference`. A write that fails ends
 * in a danger notice.
 */
import { Text } from "react-native";

import { SectionCard, SegmentedControl } from "../../components";
import { useTextStyles } from "../../components/textStyles";
import { useFinanceStore } from "../../../state";
import {
  HIGH_CONTRAST_PREFERENCE,
  readContrastChoice,
  type ContrastChoice,
} from "../../contrast-mode";
import { failureNotices } from "../../failure-notices";
import { themedStyles } from "../../theming";

const CONTRAST_OPTIONS: { label: string; value: ContrastChoice }[] = [
  { label: "Sistema", value: "system" },
  { label: "Ligado", value: "on" },
  { label: "Desligado", value: "off" },
];

/** The high-contrast switch: follow the system, or keep the palette on or off on this device. */
export function AccessibilityCard() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const choice = useFinanceStore((state) => readContrastChoice(state.preferences));
  const setPreference = useFinanceStore((state) => state.setPreference);
  const showNotice = useFinanceStore((state) => state.showNotice);

  const choose = (value: string) => {
    // Pressing the option that is already marked writes nothing.
    if (value === choice) return;
    // The write is not awaited, so its rejection has to be caught here; without this it would go
    // unhandled and the user would hear nothing.
    setPreference(HIGH_CONTRAST_PREFERENCE, value).catch(() =>
      showNotice({ message: failureNotices.contrast, tone: "danger" }),
    );
  };

  return (
    <SectionCard title="Acessibilidade" description="Cores mais fortes para ler melhor.">
      <Text style={[textStyles.smallLabel, styles.legend]}>Alto contraste</Text>
      <SegmentedControl
        label="Alto contraste"
        value={choice}
        options={CONTRAST_OPTIONS}
        onChange={choose}
      />
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  legend: { color: theme.colors.textMuted },
}));
