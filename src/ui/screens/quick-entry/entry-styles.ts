// The looks the parts of the entry form share: a field's group and a refusal's words.
import { themedStyles } from "../../theming";

export const useEntryStyles = themedStyles((theme) => ({
  problem: { ...theme.type.detail.xs, color: theme.colors.danger },
  group: { gap: theme.spacing.xsm },
}));
