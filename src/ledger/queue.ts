/**
 * Runs units in the order they were handed in. A unit starts only when the one before has
 * settled, whether it succeeded or failed; `shared` units (reads) are the exception among
 * themselves: one handed in right after another read starts at once, beside it, so a screen's
 * reads reach SQLite together instead of each waiting for the last one's answer. A shared unit
 * still waits for every unit before the last exclusive one, and an exclusive unit for every
 * unit before it, shared ones included.
 */
export type OperationQueue = {
  <T>(unit: () => Promise<T>): Promise<T>;
  shared<T>(unit: () => Promise<T>): Promise<T>;
};

export function createOperationQueue(): OperationQueue {
  // Settles once every unit handed in so far has settled.
  let tail: Promise<unknown> = Promise.resolve();
  // Settles once the last exclusive unit, and so everything before it, has settled.
  let barrier: Promise<unknown> = tail;
  const settled = (result: Promise<unknown>) => result.catch(() => undefined);

  const exclusive = <T>(unit: () => Promise<T>): Promise<T> => {
    const result = tail.then(unit);
    // The next unit waits for this one to settle, never for its success.
    tail = settled(result);
    barrier = tail;
    return result;
  };
  const shared = <T>(unit: () => Promise<T>): Promise<T> => {
    const result = barrier.then(unit);
    tail = Promise.all([tail, settled(result)]);
    return result;
  };
  return Object.assign(exclusive, { shared });
}
