// The log in tests: quiet, and every line kept so a test can say what was written. Set
// CORVANA_TEST_LOG=1 to see the lines on the console as well.

import { afterEach, vi, type Mock } from 'vitest';
import { consoleSink, setLogSink, type LogLevel } from '../platform/log/logger';

export interface LogLine {
  level: LogLevel;
  label: string;
  details: readonly unknown[];
}

const lines: LogLine[] = [];
const spies = new Set<{ level: LogLevel; spy: Mock }>();
const echo = process.env.CORVANA_TEST_LOG ? consoleSink('debug') : undefined;

/** Installs the recording sink for a test file; the vitest setup does this for every file. */
export function recordLog(): void {
  setLogSink({
    write(level, label, details) {
      lines.push({ level, label, details });
      for (const s of spies) if (s.level === level) s.spy(label, ...details);
      echo?.write(level, label, details);
    },
  });
  afterEach(() => {
    lines.length = 0;
    spies.clear();
  });
}

/** The lines written so far in this test. */
export function loggedLines(level?: LogLevel): LogLine[] {
  return lines.filter((l) => level === undefined || l.level === level);
}

/** A mock called with (label, ...details) for each line of `level` written from now on in this test. */
export function logSpy(level: LogLevel): Mock<(label: string, ...details: unknown[]) => void> {
  const spy = vi.fn<(label: string, ...details: unknown[]) => void>();
  spies.add({ level, spy });
  return spy;
}
