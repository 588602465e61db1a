import { useLayoutEffect, useRef, useState } from "react";
import { Platform, StyleSheet, Text, type TextProps } from "react-native";

import { hiddenAmountProps } from "./a11y";

type FitTextProps = Omit<TextProps, "children" | "numberOfLines"> & {
  children: string;
  /**
   * Takes the width its parent gives and never asks for more: the parent's smallest width
   * then comes from its other texts, and this one shrinks into it.
   */
  yields?: boolean;
};

// Far below any designed size, so that a figure always fits rather than losing digits.
const MIN_SCALE = 0.3;
const DEFAULT_FONT_SIZE = 14;

/**
 * One line that is never split nor cut short: when its box is too narrow (a small window,
 * large text, a seven-digit amount), its font shrinks until it fits. Every amount is one.
 */
export function FitText(props: FitTextProps) {
  const spoken = hiddenAmountProps(props.children);
  if (Platform.OS !== "web") {
    const { yields: _, ...rest } = props;
    return (
      <Text
        {...spoken}
        {...rest}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={MIN_SCALE}
      />
    );
  }
  return <WebFitText {...spoken} {...props} />;
}

// The browser has no shrink-to-fit: measure the text against the room its parent gives. The
// measuring waits for the frame's own layout (a resize observer's turn, after layout and before
// paint) instead of asking for one in the middle of a render: a screen of figures is laid out
// once per frame, and each figure still shows its fitted size in the first frame that draws it.
function WebFitText({ style, children, yields = false, ...rest }: FitTextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const fitted = useRef<FittedText | null>(null);

  useLayoutEffect(() => {
    const watched = fitted.current;
    if (watched) {
      // A new text or size keeps its box (one line, as wide as the room): look again.
      watched.fontSize = fontSize;
      refit(watched);
      return;
    }
    const node = ref.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (!node || !parent || typeof ResizeObserver === "undefined") return;
    fitted.current = { node, parent, fontSize, setScale };
    watchFit(fitted.current);
  }, [children, fontSize]);
  useLayoutEffect(
    () => () => {
      if (fitted.current) unwatchFit(fitted.current);
      fitted.current = null;
    },
    [],
  );

  return (
    <Text
      ref={ref}
      {...rest}
      numberOfLines={1}
      style={[style, yields && yielding, scale < 1 && { fontSize: fontSize * scale }]}
    >
      {children}
    </Text>
  );
}

type FittedText = {
  node: HTMLElement;
  parent: HTMLElement;
  fontSize: number;
  setScale: (scale: number) => void;
};

// One observer for every fitted text, so a frame's measures are all read before any is written:
// a write between two reads would lay the page out again.
let fitObserver: ResizeObserver | null = null;
const fittedByNode = new Map<Element, FittedText>();
const fittedByParent = new Map<Element, Set<FittedText>>();

function observer(): ResizeObserver {
  return (fitObserver ??= new ResizeObserver((entries) => {
    const touched = new Set<FittedText>();
    for (const { target } of entries) {
      const own = fittedByNode.get(target);
      if (own) touched.add(own);
      fittedByParent.get(target)?.forEach((entry) => touched.add(entry));
    }
    const fits = [...touched].map((entry) => [entry, fitScale(entry)] as const);
    for (const [entry, next] of fits) if (next !== undefined) applyScale(entry, next);
  }));
}

function watchFit(entry: FittedText) {
  fittedByNode.set(entry.node, entry);
  let siblings = fittedByParent.get(entry.parent);
  if (!siblings) fittedByParent.set(entry.parent, (siblings = new Set()));
  siblings.add(entry);
  observer().observe(entry.parent);
  // Its own box too: a larger text setting changes it while the parent keeps its size.
  observer().observe(entry.node);
}

function unwatchFit(entry: FittedText) {
  fittedByNode.delete(entry.node);
  observer().unobserve(entry.node);
  const siblings = fittedByParent.get(entry.parent);
  siblings?.delete(entry);
  if (siblings?.size === 0) {
    fittedByParent.delete(entry.parent);
    observer().unobserve(entry.parent);
  }
}

// Observing afresh reports the box at the next frame's layout even when its size is unchanged.
function refit(entry: FittedText) {
  observer().unobserve(entry.node);
  observer().observe(entry.node);
}

/** The scale that fits the text in its parent's room; undefined when nothing is laid out. */
function fitScale({ node, parent, fontSize }: FittedText): number | undefined {
  const range = document.createRange();
  range.selectNodeContents(node);
  const drawn = range.getBoundingClientRect().width;
  const room = contentWidth(parent);
  if (drawn <= 0 || room <= 0) return undefined;
  const natural = drawn / drawnScale(node, fontSize);
  return Math.max(MIN_SCALE, Math.min(1, Math.floor((room / natural) * 100) / 100));
}

// The scale the text is drawn at now: a shrunk one is an inline font size.
function drawnScale(node: HTMLElement, fontSize: number): number {
  const inline = parseFloat(node.style.fontSize);
  // No inline size (NaN) is the full size.
  if (!(inline > 0)) return 1;
  return inline / fontSize;
}

// The size goes on the element at once, so this frame paints it; the state then renders the
// same size, and later renders keep it.
function applyScale(entry: FittedText, scale: number) {
  if (Math.abs(drawnScale(entry.node, entry.fontSize) - scale) < 0.005) return;
  entry.node.style.fontSize = scale < 1 ? `${entry.fontSize * scale}px` : "";
  entry.setScale(scale);
}

function contentWidth(element: HTMLElement): number {
  const box = getComputedStyle(element);
  const padding = parseFloat(box.paddingLeft) + parseFloat(box.paddingRight);
  const border = parseFloat(box.borderLeftWidth) + parseFloat(box.borderRightWidth);
  // The rect is in drawn pixels, as the text's range is; the paddings are not zoomed.
  const rect = element.getBoundingClientRect().width;
  const zoom = element.offsetWidth > 0 ? rect / element.offsetWidth : 1;
  return rect - (padding + border) * zoom;
}

// CSS only: a box without a width of its own to offer its parent.
const yielding = { contain: "inline-size" } as object;
