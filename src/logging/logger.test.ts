/*
 * Checks the shared logger through its public calls: silence on the console, delivery to
 * transports, the capped record and the text made from a failure. All tests use the one
 * module-wide logger, so entries pile up from test to test, and each added transport has to be
 * removed before the next test.
 */
import { describeFailure, KEPT_ENTRIES, logger } from "./logger";

describe("logger", () => {
  it("stays silent in tests: nothing reaches the console", () => {
    const spies = (["log", "info", "warn", "error"] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => undefined),
    );
    logger.error("quiet", new Error("boom"));
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it("hands each entry to every transport, with the failure as text", () => {
    const seen: unknown[] = [];
    const remove = logger.addTransport((entry) => seen.push(entry));
    logger.warn("alert pass failed", new TypeError("no service"));
    remove();
    logger.warn("after removal");
    expect(seen).toEqual([
      expect.objectContaining({
        level: "warn",
        message: "alert pass failed",
        detail: "TypeError: no service",
      }),
    ]);
  });

  it("keeps logging when a transport throws", () => {
    const remove = logger.addTransport(() => {
      throw new Error("broken transport");
    });
    // The entry joins the record before transports run, and each transport's throw is caught, so
    // the message is still last in the list.
    expect(() => logger.info("still logged")).not.toThrow();
    remove();
    expect(logger.entries().at(-1)?.message).toBe("still logged");
  });

  it("keeps only the last entries, oldest first, where a browser test can read them", () => {
    // With 200 kept, 205 writes push out entries 0 to 4 and whatever earlier tests logged; the
    // last message is "entry 204".
    for (let index = 0; index < KEPT_ENTRIES + 5; index += 1) logger.debug(`entry ${index}`);
    const entries = logger.entries();
    expect(entries).toHaveLength(KEPT_ENTRIES);
    expect(entries.at(-1)?.message).toBe(`entry ${KEPT_ENTRIES + 4}`);
    expect((globalThis as { __kestrovaLog?: unknown }).__kestrovaLog).toBe(logger);
  });

  it.each([
    [new RangeError("too big"), "RangeError: too big"],
    ["plain text", "plain text"],
    [undefined, "undefined"],
  ])("describes %p as %p", (failure, text) => {
    expect(describeFailure(failure)).toBe(text);
  });
});
