/*
 * Draws the card where the app's colours are chosen and keeps the choice as a preference. The
 * stored preferences are read through readAppearance, the control shows the result, and a press on
 * another option is written back through setPreference, so the card holds no state of its own. A
 * failed write ends in a notice.
 */
import { Text } from "react-native";

import { useFinanceStore } from "../../state";
import { SectionCard, SegmentedControl } from "../components";
import { useTextStyles } from "../components/textStyles";
import { APPEARANCE_PREFERENCE, readAppearance } from "../contrast-mode";
import { APPEARANCE_LABELS, type Appearance } from "../theme";
import { themedStyles } from "../theming";

/**
 * The options are offered in this order, and each value takes its label from APPEARANCE_LABELS.
 */
const ORDER: Appearance[] = ["system", "light", "dark", "black"];
const OPTIONS = ORDER.map((value) => ({ value, label: APPEARANCE_LABELS[value] }));

/** "Aparencia": Claro, Escuro, Preto (black for OLED screens) or the device's own setting. */
export function AppearanceCard() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const appearance = useFinanceStore((state) => readAppearance(state.preferences));
  const setPreference = useFinanceStore((state) => state.setPreference);
  const showNotice = useFinanceStore((state) => state.showNotice);

  const choose = (value: string) => {
    // Pressing the option already chosen writes nothing.
    if (value === appearance) return;
    setPreference(APPEARANCE_PREFERENCE, value).catch(() =>
      showNotice({ message: "Nao foi possivel mudar a aparencia. Tente de novo.", tone: "danger" }),
    );
  };

  return (
    <SectionCard title="Aparencia" description="Escuro e Preto cansam menos a vista a noite.">
      <Text style={[textStyles.smallLabel, styles.legend]}>Cores do app</Text>
      <SegmentedControl
        label="Cores do app"
        value={appearance}
        options={OPTIONS}
        onChange={choose}
      />
    </SectionCard>
  );
}

const useStyles = themedStyles((theme) => ({
  legend: { color: theme.colors.textMuted },
}));
