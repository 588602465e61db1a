import { Text, View } from "react-native";

import { BrandMark, Card, Screen, SubmitButton } from "../components";
import { useTextStyles } from "../components/textStyles";
import { themedStyles, useTheme } from "../theming";
import { startupFailureTexts, type StartupFailure } from "./startup-failure";

type StartupFailureScreenProps = { failure: StartupFailure; onRetry: () => void };

export function StartupFailureScreen({ failure, onRetry }: StartupFailureScreenProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textStyles = useTextStyles();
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
      </Card>
    </Screen>
  );
}

const useStyles = themedStyles((theme) => ({
  brand: { flexDirection: "row", alignItems: "center", gap: 14, marginTop: 24 },
  product: { ...theme.type.headline[24], color: theme.colors.text },
  title: { ...theme.type.headline[22], color: theme.colors.ink },
}));
