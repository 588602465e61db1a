// The navigation context itself, not useFocusEffect: screens are also drawn without a navigator.
import { NavigationContext } from "expo-router/build/react-navigation/core";
import { useContext, useEffect, useRef, type RefObject } from "react";
import { Platform, type PressableProps, type Text, type TextProps } from "react-native";

import { spokenText } from "../discreet";

/** The smallest side of anything that can be pressed. */
export const MIN_TARGET = 44;

export const APP_NAME = "Kestrova";

let anyScreenShown = false;
// The title of the screen last shown, for handing the focus back to it (see focusShownScreen).
let shownTitle: HTMLElement | null = null;

export function documentTitleFor(screen: string): string {
  return `${screen} - ${APP_NAME}`;
}

export function headingProps(level: 1 | 2 | 3) {
  return { role: "heading", "aria-level": level } as const;
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * The browser only lets Space press a button; tabs and radios are pressed with it too.
 * Enter already reaches onPress for every role.
 */
export function spaceKeyProps(onPress: () => void): Partial<PressableProps> {
  // React Native's types know no key events; the web build passes onKeyDown to the element.
  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key;
    if (key !== " " && key !== "Spacebar") return;
    event.preventDefault?.();
    onPress();
  };
  return { onKeyDown } as unknown as Partial<PressableProps>;
}

// The keys that move within a group of choices, by how far they move.
const STEP_KEYS: Readonly<Record<string, "next" | "previous" | "first" | "last">> = {
  ArrowRight: "next",
  ArrowDown: "next",
  ArrowLeft: "previous",
  ArrowUp: "previous",
  Home: "first",
  End: "last",
};

/** Where an arrow, Home or End key leads from `index` in a group of `count`; round the ends. */
export function steppedIndex(key: string, index: number, count: number): number | undefined {
  const step = STEP_KEYS[key];
  if (step === undefined || count === 0) return undefined;
  if (step === "first") return 0;
  if (step === "last") return count - 1;
  return (index + (step === "next" ? 1 : count - 1)) % count;
}

/**
 * One choice of a radio group or tab list, drawn as a direct child of its group: Space presses
 * it, and the arrow keys, Home and End move the focus to another choice of the group and
 * choose it (`choose` gets its index), as the browser's own radio buttons do.
 */
export function choiceKeyProps(
  onPress: () => void,
  position: { index: number; count: number; choose: (index: number) => void },
): Partial<PressableProps> {
  const onKeyDown = (event: KeyEvent & { currentTarget?: unknown }) => {
    const key = event.key ?? event.nativeEvent?.key ?? "";
    if (key === " " || key === "Spacebar") {
      event.preventDefault?.();
      onPress();
      return;
    }
    const target = steppedIndex(key, position.index, position.count);
    if (target === undefined) return;
    // The page would scroll with the same keys.
    event.preventDefault?.();
    const element = event.currentTarget as { parentElement?: { children?: ArrayLike<unknown> } };
    const sibling = element?.parentElement?.children?.[target] as { focus?: () => void };
    sibling?.focus?.();
    position.choose(target);
  };
  return { onKeyDown } as unknown as Partial<PressableProps>;
}

/**
 * Names the browser tab after the focused screen and, on the web, moves focus to the
 * screen's title so a screen reader starts there instead of at the page body; unless a field
 * of the screen takes the focus itself (`takesFocus` false).
 */
export function useScreenTitle(
  screen: string | undefined,
  { takesFocus = true }: { takesFocus?: boolean } = {},
) {
  const titleRef = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    if (!navigation || screen === undefined) return;
    const announce = () => {
      document.title = documentTitleFor(screen);
      // The page's first screen is not a navigation: the focus stays where the browser put it.
      if (!anyScreenShown) {
        anyScreenShown = true;
        return;
      }
      // A screen whose field takes the focus names that field itself (setShownScreenFocus).
      if (!takesFocus) return;
      const node = titleRef.current as unknown as HTMLElement | null;
      shownTitle = node;
      node?.focus?.({ preventScroll: true });
    };
    if (navigation.isFocused()) announce();
    return navigation.addListener("focus", announce);
  }, [navigation, screen, takesFocus]);
  // tabIndex -1: focusable from code, not a stop of the Tab key.
  return { ref: titleRef, ...headingProps(1), tabIndex: -1 } as unknown as TextProps & {
    ref: RefObject<Text | null>;
  };
}

/**
 * For a screen that starts in one of its fields rather than at its title: that field is where
 * focusShownScreen hands the focus back to.
 */
export function setShownScreenFocus(element: unknown) {
  if (Platform.OS !== "web") return;
  shownTitle = element as HTMLElement | null;
}

/**
 * On the web, puts the focus back on the title of the screen shown last, where a layer that
 * closed behind that screen (a sheet giving the focus back to its opener) took it away.
 */
export function focusShownScreen() {
  if (shownTitle?.isConnected) shownTitle.focus({ preventScroll: true });
}

/**
 * A text with a hidden amount in it, alone or in a sentence, is heard with "valor oculto", not
 * as its bullets. The browser lets a plain text carry no name of its own, so there it is named
 * as an image of the text.
 */
export function hiddenAmountProps(text: string): Partial<TextProps> {
  const spoken = spokenText(text);
  if (spoken === undefined) return {};
  return Platform.OS === "web"
    ? { accessibilityLabel: spoken, role: "img" }
    : { accessibilityLabel: spoken };
}

/** A caption and its figure, read together as one element ("Saldo atual, R$ 890,00"). */
export function figureProps(caption: string, value: string) {
  const spoken = spokenText(value) ?? value;
  return { accessible: true, role: "group", "aria-label": `${caption}, ${spoken}` } as const;
}

/**
 * On the web, a box in a wrapping row that is never narrower than its longest word or
 * amount: when they do not fit beside their neighbours, the box moves to a line of its own.
 * Phones shrink such text instead.
 */
export const wholeWordsMinWidth = webMinWidth("min-content");

// Only the web knows these values; they are handed to CSS as they are.
function webMinWidth(value: string): object {
  return Platform.OS === "web" ? { minWidth: value } : {};
}
