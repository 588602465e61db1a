/*
 * Tells the user that the path opened does not exist and offers a link to the dashboard. The link
 * replaces the current entry, so going back does not return to the unknown path.
 */
import { Link } from "expo-router";
import { Text, useWindowDimensions, View } from "react-native";

import { Card, Screen } from "../components";
import { useScreenTitle } from "../components/a11y";
import { useTextStyles } from "../components/textStyles";
import { themedStyles } from "../theming";

// The frame's column is only as tall as its content and keeps room below for the tab bar.
const FRAME_VERTICAL_PADDING = 18 + 176;

export function NotFoundScreen() {
  const styles = useStyles();
  const textStyles = useTextStyles();
  // Centres the card in the window's height less the frame's 194: a height of 844 gives at least
  // 650, and a window shorter than 194 gives 0 instead of a negative height. Reading it through
  // the hook follows rotation.
  const { height } = useWindowDimensions();
  const screenTitle = useScreenTitle("Tela nao encontrada");
  return (
    <Screen scrollable={false}>
      <View style={[styles.centre, { minHeight: Math.max(height - FRAME_VERTICAL_PADDING, 0) }]}>
        <Card>
          <Text {...screenTitle} style={styles.title}>
            Tela nao encontrada
          </Text>
          <Text style={textStyles.message}>
            Esse caminho nao existe no app. Volte para o painel e continue organizando seu fluxo
            financeiro.
          </Text>
          <Link href="/(tabs)/painel" replace style={styles.link}>
            Voltar ao painel
          </Link>
        </Card>
      </View>
    </Screen>
  );
}

const useStyles = themedStyles((theme) => ({
  centre: { justifyContent: "center" },
  title: { ...theme.type.headline.display, color: theme.colors.text },
  link: { ...theme.type.caps.lg, color: theme.colors.accentStrong },
}));
