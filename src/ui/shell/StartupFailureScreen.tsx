/*
 * Shows why the app could not start and what the user can still do about it. The failure value
 * selects the texts, and their canRetry flag decides whether the retry button appears and hands
 * the press to onRetry. The same value decides on the file actions: a damaged file gets them with
 * a fresh start, lost data gets them without one.
 */
import { Text, View } from "react-native";

import { BrandMark, Card, Screen, SubmitButton } from "../components";
import { useTextStyles } from "../components/textStyles";
import { themedStyles, useTheme } from "../theming";
import { DamagedFileActions } from "./DamagedFileActions";
import { startupFailureTexts, type StartupFailure } from "./startup-failure";

type StartupFailureScreenProps = { failure: StartupFailure; onRetry: () => void };

export function StartupFailureScreen({ failure, onRetry }: StartupFailureScreenProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
  // The lookup has no fallback, so every StartupFailure needs its own texts. canRetry is
  // independent of the file actions below: "lost" shows both.
  const texts = startupFailureTexts[failure];
  return (
    <Screen scrollable={false}>
      <View style={styles.brand}>
        <BrandMark size={52} />
        <Text style={styles.product}>Kestrova</Text>
      </View>
      <Card accent={theme.colors.danger}>
        <Text role="heading" aria-level={1} style={styles.title}>
          {texts.title}
        </Text>
        <Text style={textStyles.message}>{texts.message}</Text>
        {texts.canRetry ? <SubmitButton label="Tentar novamente" onPress={onRetry} /> : null}
        {failure === "damaged-file" ? <DamagedFileActions offerFreshStart /> : null}
        {failure === "lost" ? <DamagedFileActions offerFreshStart={false} /> : null}
      </Card>
    </Screen>
  );
}

const useStyles = themedStyles((theme) => ({
  brand: {
    flexDirection: "row",
    alignItems: "center",
    gap: theme.spacing.card,
    marginTop: theme.spacing.lg,
  },
  product: { ...theme.type.headline.xxl, color: theme.colors.text },
  title: { ...theme.type.headline.xxl, color: theme.colors.ink },
}));
