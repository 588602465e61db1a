import { useState } from "react";

/**
 * `value`, or while it is undefined the last defined value seen: a read's answer stays drawn
 * while a newer read under other parameters loads, or after the record it showed is gone.
 */
export function useLastDefined<T>(value: T | undefined): T | undefined {
  const [last, setLast] = useState(value);
  // Adjusted while drawing, so the first display with a new value already holds it.
  if (value !== undefined && value !== last) setLast(value);
  return value ?? last;
}
