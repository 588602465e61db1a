// The form's save, held under the scrolling fields and above the keyboard, with why the last
// press saved nothing.
import { Text, View } from "react-native";

import { themedStyles } from "../../theming";
import { SavingButton } from "../shared/SavingButton";
import { useEntryStyles } from "./entry-styles";

type SaveBarProps = {
  saveLabel: string;
  saveError?: string;
  onSave: () => void;
};

export function SaveBar({ saveLabel, saveError, onSave }: SaveBarProps) {
  const styles = useStyles();
  const entryStyles = useEntryStyles();
  return (
    <>
      {/* Beside the button, where the user is looking when a save fails. */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {saveError ? (
          <View style={styles.saveError}>
            <Text style={entryStyles.problem}>{saveError}</Text>
          </View>
        ) : null}
      </View>
      <SavingButton label={saveLabel} onPress={onSave} />
    </>
  );
}

const useStyles = themedStyles((theme) => ({
  saveError: {
    backgroundColor: theme.fixed.dangerTint,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.danger,
    paddingHorizontal: theme.spacing.card,
    paddingVertical: theme.spacing.sm,
  },
}));
