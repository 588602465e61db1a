import { Redirect, router } from "expo-router";
import { Tabs } from "expo-router/tabs";
import { useCallback, useEffect } from "react";
import { Platform, View } from "react-native";

import { ActionSheet, FloatingActionButton } from "../components";
import { HeldWhileHidden, useFinanceStore } from "../../state";
import { themedStyles } from "../theming";
import { LockedScreen } from "../lock/LockGate";
import { CustomTabBar } from "./CustomTabBar";
import { preloadDeferredScreens } from "./deferred-screens";
import { useBackClosesSheet } from "./sheet-history";
import { quickActions, tabTable } from "./tab-bar-view";

export function TabLayout() {
  const styles = useStyles();
  const visible = useFinanceStore((state) => state.quickActionsVisible);
  const setQuickActionsVisible = useFinanceStore((state) => state.setQuickActionsVisible);
  const closeSheet = useCallback(() => setQuickActionsVisible(false), [setQuickActionsVisible]);
  const afterClose = useBackClosesSheet(visible, closeSheet);
  const onboarded = useFinanceStore((state) => state.settings?.onboardingCompleted === true);
  // The first tab is up: the other screens' code can come before their first visit.
  useEffect(() => preloadDeferredScreens(), []);

  // Without a profile and a wallet the tabs would show nothing and save movements nowhere.
  if (!onboarded) return <Redirect href="/onboarding" />;

  return (
    <View style={styles.frame}>
      <Tabs
        initialRouteName="painel"
        tabBar={(props) => <CustomTabBar {...props} />}
        screenLayout={({ route, navigation, children }) => (
          <HeldWhileHidden shown={isShownTab(route.key, navigation.getState())}>
            <LockedScreen routeName={route.name}>{children}</LockedScreen>
          </HeldWhileHidden>
        )}
        screenOptions={({ route, navigation }) => ({
          headerShown: false,
          sceneStyle: isShownTab(route.key, navigation.getState()) ? styles.scene : styles.offScene,
        })}
      >
        {tabTable.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
        ))}
      </Tabs>
      <FloatingActionButton onPress={() => setQuickActionsVisible(true)} />
      <ActionSheet
        visible={visible}
        title="Novo movimento"
        onClose={closeSheet}
        actions={quickActions.map((action) => ({
          label: action.label,
          icon: action.icon,
          onPress: () => afterClose(() => router.push(action.href)),
        }))}
      />
    </View>
  );
}

function isShownTab(key: string, tabs: { index: number; routes: { key: string }[] }): boolean {
  return tabs.routes[tabs.index]?.key === key;
}

// A visited tab stays mounted under the shown one, so that it keeps its state and scroll. It
// is not drawn again on changes of the data while it waits (HeldWhileHidden), and on the web
// the browser neither lays it out nor paints it; it keeps its layout for when it comes back.
const offSceneWeb = Platform.OS === "web" ? ({ contentVisibility: "hidden" } as object) : {};

const useStyles = themedStyles((theme) => ({
  frame: { flex: 1, backgroundColor: theme.colors.background },
  scene: { backgroundColor: theme.colors.background },
  offScene: { backgroundColor: theme.colors.background, ...offSceneWeb },
}));
