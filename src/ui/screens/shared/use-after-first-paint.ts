import { useEffect, useState } from "react";
import { Platform } from "react-native";

/**
 * False until the screen's first frame is painted, then true: what lies below the first
 * screenful can wait for it, so the press that opens a screen is answered sooner. The browser
 * draws the whole screen in the task of the press; a phone lays it out apart from JavaScript,
 * so there everything is drawn at once.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(Platform.OS !== "web");
  useEffect(() => {
    if (painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs just before that frame paints; a task queued there runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
