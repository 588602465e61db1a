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

// The browser has no shrink-to-fit: measure the text against the room its parent gives.
function WebFitText({ style, children, yields = false, ...rest }: FitTextProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const parent = node?.parentElement;
    if (!node || !parent || typeof ResizeObserver === "undefined") return;
    const fit = () => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = range.getBoundingClientRect().width;
      const room = contentWidth(parent);
      if (drawn <= 0 || room <= 0) return;
      setScale((current) => {
        const natural = drawn / current;
        const next = Math.max(MIN_SCALE, Math.min(1, Math.floor((room / natural) * 100) / 100));
        return next === current ? current : next;
      });
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    // Its own box too: a larger text setting changes it while the parent keeps its size.
    observer.observe(node);
    return () => observer.disconnect();
  }, [children, fontSize]);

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
