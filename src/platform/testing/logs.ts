// Tests of expected failures keep what the app logs, and what the test browser prints, and
// assert it, so a passing run prints no error lines.
import { onTestFinished, vi } from 'vitest';
import { setLogSink } from '../logger';

const text = (a: unknown) => (typeof a === 'string' ? a : a instanceof Error ? a.message : JSON.stringify(a));

/** The log lines of this test as "[source] words…", kept instead of printed. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  const prev = setLogSink((_level, source, args) => {
    lines.push([`[${source}]`, ...args.map(text)].join(' '));
  });
  onTestFinished(() => {
    setLogSink(prev);
  });
  return lines;
}

/**
 * What the test browser writes to the error output itself (happy-dom refusing to load a
 * frame's page), kept instead of printed.
 */
export function captureBrowserErrors(): string[] {
  const lines: string[] = [];
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
  return lines;
}
