import { StyleSheet, Text, View } from "react-native";

import { BrandMark, Card, Screen, SubmitButton } from "../components";
import { textStyles } from "../components/textStyles";
import { theme } from "../theme";
import { DamagedFileActions } from "./DamagedFileActions";
import { startupFailureTexts, type StartupFailure } from "./startup-failure";

type StartupFailureScreenProps = { failure: StartupFailure; onRetry: () => void };

export function StartupFailureScreen({ failure, onRetry }: StartupFailureScreenProps) {
  const texts = startupFailureTexts[failure];
  return (
    <Screen scrollable={false}>
      <View style={styles.brand}>
        <BrandMark size={52} />
        <Text style={styles.product}>Kestrova</Text>
      </View>
      <Card accent={theme.colors.danger}>
        <Text role="heading" style={styles.title}>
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

const styles = StyleSheet.create({
  brand: { flexDirection: "row", alignItems: "center", gap: 14, marginTop: 24 },
  product: { ...theme.type.headline[24], color: theme.colors.text },
  title: { ...theme.type.headline[22], color: theme.colors.ink },
});
