import { useFonts } from "expo-font";
import { Stack, ThemeProvider as NavigationThemeProvider } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { StatusBar } from "expo-status-bar";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { Appearance, useColorScheme } from "react-native";

import { useFinanceStore, useFinanceStoreApi } from "../../state";
import { fontAssets } from "../fonts";
import { buildNavigationTheme, fonts, paletteFor, type Theme } from "../theme";
import { readAppearance } from "../contrast-mode";
import { readDiscreet } from "../discreet";
import { DiscreetProvider } from "../discreet-context";
import {
  LockedScreen,
  LockOverlay,
  RestorePinPrompt,
  ShownWhileOpen,
  useLockLifecycle,
} from "../lock/LockGate";
import { PaletteProvider, prebuildThemedStyles, useTheme } from "../theming";
import { CatchUpQuestionHost } from "./CatchUpPrompt";
import { NoticeHost } from "./NoticeHost";
import { restartApp } from "./platform-startup";
import { paintRootBackgroundForDevice, ThemedRootBackground } from "./root-background";
import type { StartupFailure } from "./startup-failure";
import { startStore } from "./startup";
import { StartupFailureScreen } from "./StartupFailureScreen";
import { useDayTurn } from "./useDayTurn";
import { useForegroundCatchUp } from "./useForegroundCatchUp";
import { useHighContrast } from "./use-high-contrast";
import { useSetAsideNotice } from "./useSetAsideNotice";

// Before anything is drawn: the splash stays until the fonts and the data are ready.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
paintRootBackgroundForDevice();

// Screens opened over the tabs: a modal with a plain white header.
const pushedScreenOf = (theme: Theme) =>
  ({
    presentation: "modal",
    headerShown: true,
    headerStyle: { backgroundColor: theme.colors.surface },
    headerTintColor: theme.colors.text,
    headerTitleStyle: { fontFamily: fonts.soraSemiBold },
    headerShadowVisible: false,
  }) as const;

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const isHydrated = useFinanceStore((state) => state.isHydrated);
  const databaseLost = useFinanceStore((state) => state.databaseLost);
  const store = useFinanceStoreApi();
  const [failure, setFailure] = useState<StartupFailure | null>(null);
  const lockLoaded = useLockLifecycle();

  useEffect(() => {
    let current = true;
    void startStore(store).then((outcome) => {
      if (current && outcome !== null) setFailure(outcome);
    });
    return () => {
      current = false;
    };
  }, [store]);

  // The lock is read before the first frame: a closed lock must never show a figure first.
  const ready = fontsLoaded && isHydrated && lockLoaded;
  // While the data loads: the style sheets of the palette the first frame most likely takes
  // (the profile's choice is read with the data; high contrast is asked of the system later).
  useEffect(() => {
    if (ready) return undefined;
    const appearance = readAppearance(store.getState().preferences);
    const systemScheme = Appearance.getColorScheme() === "dark" ? "dark" : "light";
    return prebuildThemedStyles(paletteFor(appearance, false, systemScheme));
  }, [ready, store]);
  useForegroundCatchUp(isHydrated);
  useDayTurn(isHydrated);
  useSetAsideNotice(ready);
  // A database that goes while the app is open ends the session on the failure screen too.
  const shownFailure: StartupFailure | null = databaseLost ? "lost" : failure;
  const showFailure = fontsLoaded && shownFailure !== null && (databaseLost || !isHydrated);

  useEffect(() => {
    if (ready || showFailure) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready, showFailure]);

  if (fontError) throw fontError;
  if (showFailure)
    return (
      <AppPalette>
        <ThemedStatusBar />
        <StartupFailureScreen failure={shownFailure} onRetry={restartApp} />
      </AppPalette>
    );
  if (!ready) return null;

  return (
    <AppPalette>
      <AppStack />
    </AppPalette>
  );
}

/** The profile's "Aparencia", "Alto contraste" and discreet mode, for everything below. */
function AppPalette({ children }: { children: ReactNode }) {
  const highContrast = useHighContrast();
  const appearance = useFinanceStore((state) => readAppearance(state.preferences));
  const discreet = useFinanceStore((state) => readDiscreet(state.preferences));
  const systemScheme = useColorScheme();
  return (
    <PaletteProvider
      highContrast={highContrast}
      appearance={appearance}
      systemScheme={systemScheme === "dark" ? "dark" : "light"}
    >
      <ThemedRootBackground />
      <DiscreetProvider discreet={discreet}>{children}</DiscreetProvider>
    </PaletteProvider>
  );
}

/** Light clock and icons over a dark palette, dark ones over a light palette. */
function ThemedStatusBar() {
  const theme = useTheme();
  return <StatusBar style={theme.scheme === "dark" ? "light" : "dark"} />;
}

const TABS_ROUTE = "(tabs)";

function AppStack() {
  const theme = useTheme();
  const navigationTheme = useMemo(() => buildNavigationTheme(theme), [theme]);
  const pushedScreen = useMemo(() => pushedScreenOf(theme), [theme]);
  return (
    <NavigationThemeProvider value={navigationTheme}>
      <ThemedStatusBar />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.colors.background },
        }}
        screenLayout={({ route, children }) =>
          // The tabs are a navigator: its own scenes are held back, so it keeps which is shown.
          route.name === TABS_ROUTE ? (
            children
          ) : (
            <LockedScreen routeName={route.name}>{children}</LockedScreen>
          )
        }
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="onboarding" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="quick-entry" options={{ ...pushedScreen, title: "Novo movimento" }} />
        <Stack.Screen name="movimentos" options={{ ...pushedScreen, title: "Movimentos" }} />
        <Stack.Screen name="obrigacoes" options={{ ...pushedScreen, title: "Obrigacoes" }} />
        <Stack.Screen name="relatorios" options={{ ...pushedScreen, title: "Relatorios" }} />
        <Stack.Screen name="trabalho" options={{ ...pushedScreen, title: "Trabalho" }} />
        <Stack.Screen name="importar" options={{ ...pushedScreen, title: "Importar extrato" }} />
      </Stack>
      <ShownWhileOpen>
        <CatchUpQuestionHost />
        <NoticeHost />
      </ShownWhileOpen>
      <LockOverlay />
      <RestorePinPrompt />
    </NavigationThemeProvider>
  );
}
