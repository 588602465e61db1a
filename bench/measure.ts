// What the Node benchmarks share: a median, a timer and a right-aligned table.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds an action took, with what it returned. */
export async function timed<T>(action: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  const start = process.hrtime.bigint();
  const value = await action();
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, value };
}

/** Prints a header and its lines, each column right-aligned to its widest cell. */
export function printAlignedTable(header: string[], lines: string[][]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    cells.map((cell, column) => cell.padStart(widths[column])).join("  ");
  console.log(format(header));
  for (const line of lines) console.log(format(line));
}

export async function timedMs(action: () => unknown): Promise<number> {
  return (await timed(action)).ms;
}
