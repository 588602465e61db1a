/**
 * Runs units one after another in the order they were handed in. A unit starts only
 * when the one before has settled, whether it succeeded or failed.
 */
export type OperationQueue = <T>(unit: () => Promise<T>) => Promise<T>;

export function createOperationQueue(): OperationQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(unit: () => Promise<T>): Promise<T> => {
    const result = tail.then(unit);
    // The next unit waits for this one to settle, never for its success.
    tail = result.catch(() => undefined);
    return result;
  };
}
