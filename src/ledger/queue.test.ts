/*
 * Checks the order in which the queue starts its units, using units that finish only on command.
 * Each test hands everything in at once, then ends units one by one and reads a shared log to see
 * what that released. A settle call must come between ending a unit and reading the log, since the
 * queue passes its turn on through promise callbacks.
 */
import { createOperationQueue } from "./queue";

/** A unit that records when it starts and ends, and ends when the test says so. */
function controlled(log: string[], name: string) {
  // Set only once the unit has started; ending a unit the queue still holds back would throw.
  let finish!: (fail?: boolean) => void;
  const unit = () =>
    new Promise<string>((resolve, reject) => {
      log.push(`start ${name}`);
      finish = (fail) => {
        log.push(`end ${name}`);
        if (fail) reject(new Error(name));
        else resolve(name);
      };
    });
  // The wrapper looks finish up when it is called. Returning the variable itself would hand out
  // undefined, as no unit has started yet.
  return { unit, finish: (fail?: boolean) => finish(fail) };
}

/**
 * setImmediate fires after the pending promise callbacks have drained, however many links the
 * chain has, so any unit free to start has started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the operation queue", () => {
  it("starts reads side by side, and holds a write until every unit before it settled", async () => {
    const queue = createOperationQueue();
    const log: string[] = [];
    const [readA, readB, write, readC] = ["read A", "read B", "write", "read C"].map((name) =>
      controlled(log, name),
    );
    const results = [
      queue.shared(readA.unit),
      queue.shared(readB.unit),
      queue(write.unit),
      queue.shared(readC.unit),
    ];
    await settle();
    expect(log).toEqual(["start read A", "start read B"]);

    // A read that fails still frees the write, which waits for the slower read too.
    readB.finish(true);
    await settle();
    expect(log).not.toContain("start write");
    readA.finish();
    await settle();
    expect(log.slice(-1)).toEqual(["start write"]);

    // The read after the write sees it done.
    write.finish();
    await settle();
    // Read C was handed in after the write, so it waits on the barrier the write set, although
    // both earlier reads are long over.
    expect(log.slice(-2)).toEqual(["end write", "start read C"]);
    readC.finish();
    // Each caller still gets its own unit's outcome: the failure of read B is hidden from the
    // chain, not from whoever asked for it.
    expect(await Promise.allSettled(results)).toEqual([
      { status: "fulfilled", value: "read A" },
      { status: "rejected", reason: new Error("read B") },
      { status: "fulfilled", value: "write" },
      { status: "fulfilled", value: "read C" },
    ]);
  });

  it("runs exclusive units one at a time in order, a failure freeing the next", async () => {
    const queue = createOperationQueue();
    const log: string[] = [];
    const [first, second] = ["first", "second"].map((name) => controlled(log, name));
    const results = [queue(first.unit), queue(second.unit)];
    await settle();
    expect(log).toEqual(["start first"]);
    first.finish(true);
    await settle();
    expect(log).toEqual(["start first", "end first", "start second"]);
    second.finish();
    await expect(results[0]).rejects.toThrow("first");
    await expect(results[1]).resolves.toBe("second");
  });
});
