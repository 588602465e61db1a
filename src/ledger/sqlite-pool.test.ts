/*
 * Checks that a header gives back the path it was built with, and that free, altered or short
 * files read as the empty path.
 */
import { poolHeader, poolHeaderPath } from "./sqlite-pool";

describe("pool file headers", () => {
  it.each([
    { name: "the database", header: () => poolHeader("/velmora.db"), path: "/velmora.db" },
    {
      name: "its journal",
      header: () => poolHeader("/velmora.db-journal"),
      path: "/velmora.db-journal",
    },
    { name: "a free file", header: () => poolHeader(""), path: "" },
    {
      name: "a header whose digest does not match",
      header: () => {
        // Byte 0 stays "/", so the digest is really computed over the altered path and differs
        // from the stored one.
        const header = poolHeader("/velmora.db");
        header[1] = "x".charCodeAt(0);
        return header;
      },
      path: "",
    },
    { name: "a file shorter than a header", header: () => new Uint8Array(100), path: "" },
  ])("$name reads as '$path'", ({ header, path }) => {
    expect(poolHeaderPath(header())).toBe(path);
  });
});
