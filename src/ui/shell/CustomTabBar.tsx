/*
 * Draws the floating tab bar in place of the navigator's own, as two groups of tabs around an
 * empty middle. The routes and the focused index come from the navigator, and buildTabGroups turns
 * them into entries. A press goes back to the navigator as an event first and as a navigation
 * second, so screens can listen to it or stop it.
 */
import { Ionicons } from "../components/icons";
import type { BottomTabBarProps } from "expo-router/tabs";
import { Pressable, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { spaceKeyProps } from "../components/a11y";
import { FitText } from "../components/FitText";
import { TAB_BAR_HEIGHT, TAB_BAR_LIFT } from "../components/floating-bar";
import { themedStyles, useTheme } from "../theming";
import { buildTabGroups, getTabBarWidth, type TabEntry } from "./tab-bar-view";

const BAR_HEIGHT = TAB_BAR_HEIGHT;
/**
 * Width of the empty middle. It never shrinks, so on a narrow bar the tabs give up the space.
 */
const BUTTON_GAP = 82;
const BAR_LIFT = TAB_BAR_LIFT;

export function CustomTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const theme = useTheme();
  const styles = useStyles();
  // Read on every display so the bar follows rotation and window resizing.
  const { width } = useWindowDimensions();
  // Above the system's navigation area on edge-to-edge Android and on iPhones.
  const { bottom } = useSafeAreaInsets();
  // The label is read from each route's own options; the optional chaining lets a route without a
  // descriptor through with no label.
  const { left, right } = buildTabGroups(
    state.routes,
    state.index,
    (route) => descriptors[route.key]?.options.tabBarLabel,
  );

  function press(entry: TabEntry) {
    // Emitted even for the tab already shown, so its screen can react to a second press.
    const event = navigation.emit({
      type: "tabPress",
      target: entry.route.key,
      canPreventDefault: true,
    });
    // Navigates only away from the current tab, and only if no listener called preventDefault. The
    // route's params go along, so the tab opens with those it holds.
    if (!entry.focused && !event.defaultPrevented) {
      navigation.navigate(entry.route.name, entry.route.params);
    }
  }

  // Only announces the gesture; nothing here navigates on a long press.
  function longPress(entry: TabEntry) {
    navigation.emit({ type: "tabLongPress", target: entry.route.key });
  }

  // Touch and the space key both end in press, so they emit the same event and obey the same
  // checks.
  const renderTab = (entry: TabEntry) => (
    <Pressable
      key={entry.route.key}
      role="tab"
      aria-label={entry.label}
      aria-selected={entry.focused}
      accessibilityState={{ selected: entry.focused }}
      testID={`tab-${entry.route.name}`}
      onPress={() => press(entry)}
      {...spaceKeyProps(() => press(entry))}
      onLongPress={() => longPress(entry)}
      style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
    >
      <View style={[styles.disc, entry.focused && styles.discFocused]}>
        <Ionicons
          name={entry.tab.icon}
          size={18}
          color={entry.focused ? theme.fixed.onAccent : theme.colors.textSoft}
        />
      </View>
      {/* Large text shrinks a label to the tab's width instead of cutting it short. */}
      <FitText style={[styles.label, entry.focused && styles.labelFocused]}>{entry.label}</FitText>
    </Pressable>
  );

  return (
    // The full-width holder only centres the bar; touches beside it reach the screen.
    <View
      pointerEvents="box-none"
      style={[styles.holder, { bottom: BAR_LIFT + bottom }]}
      role="navigation"
      aria-label="Abas"
    >
      <View testID="tab-bar" role="tablist" style={[styles.bar, { width: getTabBarWidth(width) }]}>
        {left.map(renderTab)}
        <View style={styles.gap} />
        {right.map(renderTab)}
      </View>
    </View>
  );
}

/**
 * The holder floats over the screen's content, and each tab takes an equal share of the bar's
 * height and remaining width through flex. The disc's radius is half its side, which makes it a
 * circle.
 */
const useStyles = themedStyles((theme) => ({
  holder: { position: "absolute", left: 0, right: 0, alignItems: "center" },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 28,
    backgroundColor: theme.fixed.tabBar,
    borderWidth: 1,
    borderColor: theme.colors.border,
    ...theme.shadow.card,
  },
  gap: { width: BUTTON_GAP, flexShrink: 0 },
  tab: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: theme.spacing.xxs,
    height: "100%",
  },
  pressed: { opacity: 0.7 },
  disc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: "center",
    justifyContent: "center",
  },
  discFocused: { backgroundColor: theme.colors.accentStrong },
  label: { ...theme.type.named.tabLabel, color: theme.colors.textSoft },
  labelFocused: { color: theme.colors.accentStrong },
}));
