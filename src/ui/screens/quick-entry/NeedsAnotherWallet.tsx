import { router } from "expo-router";
import { Text, View } from "react-native";

import { TinyButton, useUiStyles } from "../../components";
import { useTextStyles } from "../../components/textStyles";

// A transfer needs somewhere to go: with one wallet, the way to add another.
export function NeedsAnotherWallet() {
  const textStyles = useTextStyles();
  const uiStyles = useUiStyles();
  return (
    <View style={uiStyles.panel}>
      <Text style={textStyles.body}>
        Para transferir, adicione outra carteira primeiro. Ela aparece aqui como destino.
      </Text>
      <TinyButton label="Adicionar carteira" onPress={() => router.navigate("/(tabs)/perfil")} />
    </View>
  );
}
