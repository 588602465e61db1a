/*
 * Checks how statement bytes become text: the two decoders alone, then the charset a file
 * declares, then the whole choice between them. The inputs are byte arrays built here or by the
 * fixture encoders, so the expected accents do not depend on files on disk. The strict UTF-8
 * decoder and its plain loop run through the same cases, because either may serve a given engine
 * and both must accept and refuse alike.
 */
import { utf8Bytes, windows1252Bytes } from "./statements.fixture";
import {
  declaredCharset,
  decodeStatementBytes,
  decodeUtf8Loop,
  decodeUtf8Strict,
  decodeWindows1252,
} from "./text-decoding";

/**
 * For ASCII text only: a code above 0xFF would wrap to its low byte without an error.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((part) => [...part]));

describe("decodeWindows1252", () => {
  it("reads 0x80-0x9F by the windows-1252 table, not as Latin-1 control characters", () => {
    // Node 20's own TextDecoder("windows-1252") gives U+0080-U+009F here, so the table is
    // checked against the code page itself; the five unassigned bytes keep their value.
    const high = Uint8Array.from({ length: 32 }, (_, offset) => 0x80 + offset);
    expect(decodeWindows1252(high)).toBe(
      "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ",
    );
  });

  // These 128 and 96 bytes, with the 32 of the test above, cover all 256 byte values.
  it("reads every other byte as the code point of the same value", () => {
    const low = Uint8Array.from({ length: 128 }, (_, byte) => byte);
    const top = Uint8Array.from({ length: 96 }, (_, offset) => 0xa0 + offset);
    expect(decodeWindows1252(low)).toBe(String.fromCharCode(...low));
    expect(decodeWindows1252(top)).toBe(String.fromCharCode(...top));
  });

  // The quotes and the dash go in as raw bytes because windows1252Bytes throws for characters
  // above U+00FF other than the euro sign.
  it("brings accents and the 0x80-0x9F punctuation back whole", () => {
    const bytes = join(
      windows1252Bytes("Pão de Açúcar "),
      Uint8Array.from([0x80, 0x93, 0x94, 0x96]),
    );
    expect(decodeWindows1252(bytes)).toBe("Pão de Açúcar €“”–");
  });

  // 30,000 characters against runs of 8192 make three full flushes and a last one of 5424, so a
  // loss at a run's edge would show.
  it("reads a text longer than one internal run without losing a character", () => {
    const text = "ção".repeat(10_000);
    expect(decodeWindows1252(windows1252Bytes(text))).toBe(text);
  });
});

// The engine's fatal decoder where there is one, and the plain loop that stands in for it.
describe.each([
  ["decodeUtf8Strict", decodeUtf8Strict],
  ["decodeUtf8Loop", decodeUtf8Loop],
])("%s", (_name, decode) => {
  // The emoji, U+1F600, lies past U+FFFF, so the loop must write it as the pair D83D DE00.
  it.each([
    ["two, three and four byte sequences", utf8Bytes("Pão € 😀"), "Pão € 😀"],
    ["a BOM, which is dropped", utf8Bytes("Olá", { bom: true }), "Olá"],
  ])("reads %s", (_, bytes, expected) => {
    expect(decode(bytes)).toBe(expected);
  });

  // Each case reaches a different kind of malformed input. In "Pão", 0xE3 announces three bytes
  // but only two are left; ED A0 80 is well formed in shape yet gives U+D800; F4 90 80 80 gives
  // 0x110000, one past the last code point.
  it.each([
    ["a lone windows-1252 accent", windows1252Bytes("Pão")],
    ["an overlong slash", Uint8Array.from([0xc0, 0xaf])],
    ["an encoded surrogate", Uint8Array.from([0xed, 0xa0, 0x80])],
    ["a sequence cut short at the end", Uint8Array.from([0x61, 0xe2, 0x82])],
    ["a code point past U+10FFFF", Uint8Array.from([0xf4, 0x90, 0x80, 0x80])],
    ["a continuation byte on its own", Uint8Array.from([0x80])],
  ])("refuses %s", (_, bytes) => {
    expect(decode(bytes)).toBeUndefined();
  });
});

describe("declaredCharset", () => {
  const ofxHeader = (encoding: string, charset: string) =>
    ascii(
      `OFXHEADER:100\r\nDATA:OFXSGML\r\nENCODING:${encoding}\r\nCHARSET:${charset}\r\n\r\n<OFX>`,
    );
  // USASCII names no charset for high bytes, so CHARSET is consulted only when ENCODING is not
  // UTF-8. An XML declaration without an encoding gives "utf-8", while one naming US-ASCII gives
  // "unknown".
  it.each([
    ["OFX USASCII with CHARSET:1252", ofxHeader("USASCII", "1252"), "windows-1252"],
    ["OFX USASCII with CHARSET:ISO-8859-1", ofxHeader("USASCII", "ISO-8859-1"), "windows-1252"],
    ["OFX USASCII with CHARSET:8859-1", ofxHeader("USASCII", "8859-1"), "windows-1252"],
    ["OFX ENCODING:UTF-8, whatever CHARSET says", ofxHeader("UTF-8", "1252"), "utf-8"],
    ["OFX USASCII with CHARSET:NONE", ofxHeader("USASCII", "NONE"), "unknown"],
    [
      "OFX with lower-case, spaced fields",
      ascii("ofxheader: 100\nencoding: usascii\ncharset: 1252\n"),
      "windows-1252",
    ],
    [
      "XML declaring windows-1252",
      ascii('<?xml version="1.0" encoding="windows-1252"?><OFX>'),
      "windows-1252",
    ],
    [
      "XML declaring ISO-8859-1",
      ascii("<?xml version='1.0' encoding='ISO-8859-1'?>"),
      "windows-1252",
    ],
    ["XML declaring US-ASCII", ascii('<?xml version="1.0" encoding="US-ASCII"?>'), "unknown"],
    ["XML declaring no encoding, which means UTF-8", ascii('<?xml version="1.0"?><OFX>'), "utf-8"],
    ["a BOM", utf8Bytes("Data;Valor", { bom: true }), "utf-8"],
    ["a CSV", ascii("Data;Valor\r\n"), "unknown"],
  ])("%s: %s", (_, bytes, expected) => {
    expect(declaredCharset(bytes)).toBe(expected);
  });
});

describe("decodeStatementBytes", () => {
  // NAME is left open so that the joined bytes end the file, where the endsWith checks look for
  // them.
  const sgmlHead = (charset: string) =>
    ascii(`OFXHEADER:100\r\nENCODING:USASCII\r\nCHARSET:${charset}\r\n\r\n<OFX><NAME>`);

  it.each([
    [
      "an OFX declared 1252",
      join(sgmlHead("1252"), windows1252Bytes("Pão de Açúcar")),
      "windows-1252",
    ],
    [
      "an OFX declared ISO-8859-1",
      join(sgmlHead("ISO-8859-1"), windows1252Bytes("Pão de Açúcar")),
      "windows-1252",
    ],
    [
      "an OFX in USASCII whose bytes are UTF-8",
      join(sgmlHead("NONE"), utf8Bytes("Pão de Açúcar")),
      "utf-8",
    ],
    [
      "an OFX in USASCII whose bytes are 1252",
      join(sgmlHead("NONE"), windows1252Bytes("Pão de Açúcar")),
      "windows-1252",
    ],
    ["a CSV in UTF-8", utf8Bytes("x;Pão de Açúcar"), "utf-8"],
    ["a CSV in UTF-8 with a BOM", utf8Bytes("x;Pão de Açúcar", { bom: true }), "utf-8"],
    ["a CSV in windows-1252", windows1252Bytes("x;Pão de Açúcar"), "windows-1252"],
    [
      "an XML file declared UTF-8 that is 1252",
      join(ascii('<?xml version="1.0" encoding="UTF-8"?>'), windows1252Bytes("Pão de Açúcar")),
      "windows-1252",
    ],
  ])("reads %s with its accents whole", (_, bytes, charset) => {
    const decoded = decodeStatementBytes(bytes);
    // The charset reported is the one that was used, not the one declared: the XML case declares
    // UTF-8, fails strict decoding on its 1252 accents and reports windows-1252.
    expect(decoded.charset).toBe(charset);
    expect(decoded.text.endsWith("Pão de Açúcar")).toBe(true);
    expect(decoded.text.startsWith("\uFEFF")).toBe(false);
  });

  it("keeps to a declared 1252 even where the bytes would also read as UTF-8", () => {
    // "Ã£" in 1252 is the same two bytes as "ã" in UTF-8: the header decides.
    const decoded = decodeStatementBytes(join(sgmlHead("1252"), windows1252Bytes("PÃ£o")));
    // The bytes C3 A3 are valid UTF-8, so trying UTF-8 before looking at the declaration would
    // succeed and return "Pão".
    expect(decoded.text.endsWith("PÃ£o")).toBe(true);
  });
});
