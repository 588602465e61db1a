// The app's one logger. A failure the app recovers from (a fallback, a retry, a notice shown
// instead of a crash) is still logged here, so it is never lost without a trace. In
// development it prints; in tests it stays silent unless a test listens; in every build the
// last entries are kept where a browser test can read them. Entries carry the failure's own
// message, never the user's records or amounts.

export type LogLevel = "debug" | "info" | "warn" | "error";

export type LogEntry = {
  level: LogLevel;
  message: string;
  /** What went wrong, as text: an error's name and message, or a short detail. */
  detail?: string;
  /** Milliseconds since the epoch. */
  at: number;
};

export type LogTransport = (entry: LogEntry) => void;

/** How many entries the in-memory record keeps; older ones drop off. */
export const KEPT_ENTRIES = 200;

const transports = new Set<LogTransport>();
const kept: LogEntry[] = [];

/** The text of whatever was thrown: an Error's name and message, or the value itself. */
export function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

function write(level: LogLevel, message: string, failure?: unknown): void {
  const entry: LogEntry = {
    level,
    message,
    ...(failure === undefined ? {} : { detail: describeFailure(failure) }),
    at: Date.now(),
  };
  kept.push(entry);
  if (kept.length > KEPT_ENTRIES) kept.splice(0, kept.length - KEPT_ENTRIES);
  for (const transport of [...transports]) {
    try {
      transport(entry);
    } catch {
      // A broken transport must not turn a logged failure into a new one.
    }
  }
}

export const logger = {
  debug: (message: string, failure?: unknown) => write("debug", message, failure),
  info: (message: string, failure?: unknown) => write("info", message, failure),
  warn: (message: string, failure?: unknown) => write("warn", message, failure),
  error: (message: string, failure?: unknown) => write("error", message, failure),
  /** Adds a transport; the result removes it. */
  addTransport(transport: LogTransport): () => void {
    transports.add(transport);
    return () => {
      transports.delete(transport);
    };
  },
  /** The last entries, oldest first. */
  entries(): readonly LogEntry[] {
    return [...kept];
  },
};

const consoleTransport: LogTransport = (entry) => {
  const line = entry.detail ? `${entry.message}: ${entry.detail}` : entry.message;
  (entry.level === "debug" ? console.log : console[entry.level])(`[kestrova] ${line}`);
};

declare const __DEV__: boolean | undefined;

const isDevelopment = typeof __DEV__ !== "undefined" && __DEV__;
const isTest = typeof process !== "undefined" && process.env?.JEST_WORKER_ID !== undefined;
if (isDevelopment && !isTest) logger.addTransport(consoleTransport);

// A browser test reads the record from the page: window.__kestrovaLog.entries().
if (typeof globalThis === "object") {
  (globalThis as { __kestrovaLog?: typeof logger }).__kestrovaLog = logger;
}
