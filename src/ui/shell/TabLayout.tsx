import { Redirect, router } from "expo-router";
import { Tabs } from "expo-router/tabs";
import { Activity, useCallback, type ReactElement } from "react";
import { Platform, View } from "react-native";

import { ActionSheet, FloatingActionButton } from "../components";
import { useFinanceStore } from "../../state";
import { themedStyles } from "../theming";
import { CustomTabBar } from "./CustomTabBar";
import { useBackClosesSheet } from "./sheet-history";
import { quickActions, tabTable } from "./tab-bar-view";

export function TabLayout() {
  const styles = useStyles();
  const visible = useFinanceStore((state) => state.quickActionsVisible);
  const setQuickActionsVisible = useFinanceStore((state) => state.setQuickActionsVisible);
  const closeSheet = useCallback(() => setQuickActionsVisible(false), [setQuickActionsVisible]);
  const afterClose = useBackClosesSheet(visible, closeSheet);
  const onboarded = useFinanceStore((state) => state.settings?.onboardingCompleted === true);

  // Without a profile and a wallet the tabs would show nothing and save movements nowhere.
  if (!onboarded) return <Redirect href="/onboarding" />;

  return (
    <View style={styles.frame}>
      <Tabs
        initialRouteName="painel"
        tabBar={(props) => <CustomTabBar {...props} />}
        screenLayout={({ route, navigation, children }) =>
          hiddenWhenOffView(isShownTab(route.key, navigation.getState()), children)
        }
        screenOptions={{ headerShown: false, sceneStyle: styles.scene }}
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

/**
 * A visited tab stays mounted under the shown one. On the web it would otherwise be drawn
 * again, laid out and painted on every change of the data, a save included; hidden in an
 * Activity it keeps its state and scroll and catches up when it is shown again.
 */
function hiddenWhenOffView(shown: boolean, scene: ReactElement): ReactElement {
  if (Platform.OS !== "web") return scene;
  return <Activity mode={shown ? "visible" : "hidden"}>{scene}</Activity>;
}

const useStyles = themedStyles((theme) => ({
  frame: { flex: 1, backgroundColor: theme.colors.background },
  scene: { backgroundColor: theme.colors.background },
}));
