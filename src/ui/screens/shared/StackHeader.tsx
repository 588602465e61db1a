// The header of a screen pushed over the tabs: its title, and a way back when it was opened
// straight by its path (a reload, a link), with nothing below it to go back to.
import { Ionicons } from "../../components/icons";
import { router, Stack, useNavigation } from "expo-router";
import { useCallback, useState } from "react";
import { Platform, Pressable, View } from "react-native";

import { MIN_TARGET } from "../../components/a11y";
import { FitText } from "../../components/FitText";
import { themedStyles, useTheme } from "../../theming";

// Opened straight by its path (a reload, a link), the modal has nothing below it to go back to.
export function leave() {
  if (router.canGoBack()) router.back();
  else router.replace("/(tabs)/painel");
}

/**
 * `leave` from inside the screen: going back through the screen's own navigator changes the
 * navigation state at once, where `router.back` queues it for an effect after the next render.
 * So a caller that leaves in the same step as a change of the store gets one render for both.
 */
export function useLeave(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else leave();
  }, [navigation]);
}

/**
 * As `useLeave`, for work that ends after its screen may have been left (a long import): it
 * leaves only while this screen is the one shown, never closing whatever is on top of it.
 */
export function useLeaveWhileShown(): () => void {
  const navigation = useNavigation();
  const leaveScreen = useLeave();
  return useCallback(() => {
    if (navigation.isFocused()) leaveScreen();
  }, [navigation, leaveScreen]);
}

function HeaderBack() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label="Voltar"
      onPress={leave}
      hitSlop={12}
      style={styles.headerBack}
    >
      <Ionicons name="arrow-back" size={22} color={theme.colors.text} />
    </Pressable>
  );
}

// The browser cannot shrink the header's own one-line title, which large text cuts short.
// The title is the page's banner: the navigator draws it outside the screen's "main", where a
// screen reader's landmark list would miss it.
function HeaderTitle({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <View role="banner">
      <FitText style={styles.headerTitle}>{children}</FitText>
    </View>
  );
}

export function headerOptions(title: string | undefined, canGoBack: boolean) {
  return {
    ...(title === undefined ? {} : { title }),
    ...(canGoBack ? {} : { headerLeft: HeaderBack }),
    ...(Platform.OS === "web" ? { headerTitle: HeaderTitle } : {}),
  };
}

const useStyles = themedStyles((theme) => ({
  headerTitle: { ...theme.type.title.xl, color: theme.colors.text },
  headerBack: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
}));

/** The header options of a pushed screen, set once: whether it can go back is read as it opens. */
export function PushedScreenHeader({ title }: { title?: string }) {
  const [canGoBack] = useState(() => router.canGoBack());
  return <Stack.Screen options={headerOptions(title, canGoBack)} />;
}
