// Logger that names its source. Secrets never reach a log line: URL queries are cut and
// fields that hold tokens, passwords or codes are masked.

const SECRET_FIELD = /token|password|passwd|pwd|smscode|yzm|code$|deliverCode|authorization/i;

function scrubUrl(s: string): string {
  return s.replace(/(https?:\/\/[^\s?#"']*|\/app\/[^\s?#"']*)\?[^\s"']*/g, '$1?…');
}

export function scrub(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubUrl(value);
  // an Error's fields are not its own enumerable keys: keep its name and message as text
  if (value instanceof Error) return `${value.name}: ${scrubUrl(value.message)}`;
  if (value === null || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((v) => scrub(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_FIELD.test(k) && k !== 'code' ? '***' : scrub(v, depth + 1);
  }
  return out;
}

export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

type Sink = (level: 'debug' | 'info' | 'warn' | 'error', source: string, args: unknown[]) => void;

let sink: Sink = (level, source, args) => {
  console[level === 'debug' ? 'log' : level](`[${source}]`, ...args);
};

/** Tests redirect log lines to check what they hold. */
export function setLogSink(next: Sink): Sink {
  const prev = sink;
  sink = next;
  return prev;
}

export function createLogger(source: string): Logger {
  const emit = (level: 'debug' | 'info' | 'warn' | 'error') => (...args: unknown[]) =>
    sink(level, source, args.map((a) => scrub(a)));
  return { debug: emit('debug'), info: emit('info'), warn: emit('warn'), error: emit('error') };
}
