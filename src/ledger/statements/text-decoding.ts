// Statement files arrive as bytes in whatever charset the bank wrote. The decoders are our own,
// so a file reads the same on every engine: Hermes' TextDecoder is not known to read
// windows-1252, and a decoder that falls back quietly would break the accents.

export type StatementCharset = "utf-8" | "windows-1252";

/** The text of a file, and the charset it was read in. */
export type DecodedText = { text: string; charset: StatementCharset };

// windows-1252 differs from ISO-8859-1 only in 0x80-0x9F. The five bytes it leaves undefined
// keep the code point of the same value, as browsers read them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

// Strings are built from runs of code units: one String.fromCharCode per run, never one
// concatenation per character, so a 10 MB file costs one linear pass.
const RUN = 8192;

class TextBuilder {
  private readonly parts: string[] = [];
  private readonly units = new Uint16Array(RUN);
  private length = 0;

  push(unit: number): void {
    if (this.length === RUN) this.flush();
    this.units[this.length++] = unit;
  }

  pushCodePoint(codePoint: number): void {
    if (codePoint < 0x10000) {
      this.push(codePoint);
      return;
    }
    const offset = codePoint - 0x10000;
    this.push(0xd800 + (offset >> 10));
    this.push(0xdc00 + (offset & 0x3ff));
  }

  private flush(): void {
    this.parts.push(String.fromCharCode.apply(null, this.units.subarray(0, this.length) as never));
    this.length = 0;
  }

  finish(): string {
    this.flush();
    return this.parts.join("");
  }
}

/** windows-1252 (and ISO-8859-1, which banks write meaning the same thing) to text. */
export function decodeWindows1252(bytes: Uint8Array): string {
  const text = new TextBuilder();
  for (let index = 0; index < bytes.length; index++) {
    const byte = bytes[index];
    text.push(byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : byte);
  }
  return text.finish();
}

/**
 * Strict UTF-8 to text: undefined when any sequence is malformed, overlong, a surrogate or
 * past U+10FFFF, so that the caller can try another charset instead of showing U+FFFD.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string | undefined {
  // A fatal UTF-8 decoder refuses exactly what the loop below refuses, and reads 10 MB in a
  // few milliseconds where the loop holds the screen for most of a second; engines without
  // one (Hermes is not known to have it) take the loop.
  const native = nativeUtf8Decoder();
  if (native) {
    try {
      return native.decode(bytes);
    } catch {
      return undefined;
    }
  }
  return decodeUtf8Loop(bytes);
}

let utf8Decoder: TextDecoder | null | undefined;

function nativeUtf8Decoder(): TextDecoder | null {
  if (utf8Decoder === undefined) {
    try {
      utf8Decoder =
        typeof TextDecoder === "function" ? new TextDecoder("utf-8", { fatal: true }) : null;
    } catch {
      utf8Decoder = null;
    }
  }
  return utf8Decoder;
}

/** The same in plain code, for engines without a fatal UTF-8 decoder. */
export function decodeUtf8Loop(bytes: Uint8Array): string | undefined {
  const text = new TextBuilder();
  let index = hasUtf8Bom(bytes) ? 3 : 0;
  while (index < bytes.length) {
    const first = bytes[index];
    if (first < 0x80) {
      text.push(first);
      index += 1;
      continue;
    }
    let size: number;
    let codePoint: number;
    let lowest: number;
    if (first >= 0xc2 && first <= 0xdf) [size, codePoint, lowest] = [2, first & 0x1f, 0x80];
    else if (first >= 0xe0 && first <= 0xef) [size, codePoint, lowest] = [3, first & 0x0f, 0x800];
    else if (first >= 0xf0 && first <= 0xf4) [size, codePoint, lowest] = [4, first & 0x07, 0x10000];
    else return undefined;
    if (index + size > bytes.length) return undefined;
    for (let next = 1; next < size; next++) {
      const byte = bytes[index + next];
      if ((byte & 0xc0) !== 0x80) return undefined;
      codePoint = (codePoint << 6) | (byte & 0x3f);
    }
    if (codePoint < lowest || codePoint > 0x10ffff) return undefined;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return undefined;
    text.pushCodePoint(codePoint);
    index += size;
  }
  return text.finish();
}

export function hasUtf8Bom(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

/** What a file says of its own charset; "unknown" when it says nothing we can rely on. */
export type DeclaredCharset = StatementCharset | "unknown";

// Enough of the head to hold an OFX header or an XML declaration.
const HEAD_BYTES = 2048;

function asciiHead(bytes: Uint8Array): string {
  let head = "";
  const end = Math.min(bytes.length, HEAD_BYTES);
  for (let index = 0; index < end; index++) head += String.fromCharCode(bytes[index]);
  return head;
}

function charsetByName(name: string): DeclaredCharset {
  const label = name.trim().toUpperCase().replace(/[\s_]/g, "-");
  if (label === "UTF-8" || label === "UTF8") return "utf-8";
  if (
    [
      "1252",
      "WINDOWS-1252",
      "CP1252",
      "ISO-8859-1",
      "8859-1",
      "ISO8859-1",
      "LATIN1",
      "LATIN-1",
    ].includes(label)
  ) {
    return "windows-1252";
  }
  // USASCII, NONE or anything else says nothing about bytes above 0x7F.
  return "unknown";
}

/**
 * The charset a file declares: a UTF-8 BOM; the OFX 1.x header, where ENCODING:UTF-8 decides
 * and otherwise CHARSET (1252, ISO-8859-1) does; or the encoding of an XML declaration. An XML
 * file without one is UTF-8, as XML defines.
 */
export function declaredCharset(bytes: Uint8Array): DeclaredCharset {
  if (hasUtf8Bom(bytes)) return "utf-8";
  const head = asciiHead(bytes);
  const xmlDeclaration = /^\s*<\?xml\b([^?]*)\?>/i.exec(head);
  if (xmlDeclaration) {
    const encoding = /\bencoding\s*=\s*["']([^"']+)["']/i.exec(xmlDeclaration[1]);
    return encoding ? charsetByName(encoding[1]) : "utf-8";
  }
  if (!/^\s*OFXHEADER\s*:/i.test(head)) return "unknown";
  const field = (name: string) =>
    new RegExp(`^\\s*${name}\\s*:\\s*([^\\r\\n<]*)`, "im").exec(head)?.[1] ?? "";
  if (charsetByName(field("ENCODING")) === "utf-8") return "utf-8";
  return charsetByName(field("CHARSET"));
}

/**
 * A statement file's text. The charset the file declares decides; a file that declares none
 * (a CSV, an OFX in USASCII with bytes above 0x7F) is UTF-8 when it decodes cleanly, else
 * windows-1252. A file declared UTF-8 that is not valid UTF-8 is read as windows-1252 too,
 * which is what such files turn out to be, rather than shown with replacement marks.
 */
export function decodeStatementBytes(bytes: Uint8Array): DecodedText {
  if (declaredCharset(bytes) === "windows-1252") {
    return { text: decodeWindows1252(bytes), charset: "windows-1252" };
  }
  const utf8 = decodeUtf8Strict(bytes);
  if (utf8 !== undefined) return { text: utf8, charset: "utf-8" };
  return { text: decodeWindows1252(bytes), charset: "windows-1252" };
}
