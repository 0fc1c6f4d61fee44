// The app's log. Every failure is written with a short label ("app init", "event set") and whatever
// explains it; a sink decides where the lines go: the console in the app, a recorder in tests.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogSink {
  write(level: LogLevel, label: string, details: readonly unknown[]): void;
}

export interface Logger {
  debug(label: string, ...details: unknown[]): void;
  info(label: string, ...details: unknown[]): void;
  warn(label: string, ...details: unknown[]): void;
  error(label: string, ...details: unknown[]): void;
}

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Lines at `least` and above on the console: errors as error lines, the rest as plain ones. */
export function consoleSink(least: LogLevel = 'info'): LogSink {
  return {
    write(level, label, details) {
      if (RANK[level] < RANK[least]) return;
      const line =
        level === 'error'
          ? console.error
          : level === 'warn'
            ? console.warn
            : level === 'debug'
              ? console.debug
              : console.log;
      line(label, ...details);
    },
  };
}

let sink: LogSink = consoleSink();

/** Sends every line to `next` from now on; answers the sink it replaces. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export const log: Logger = {
  debug: (label, ...details) => sink.write('debug', label, details),
  info: (label, ...details) => sink.write('info', label, details),
  warn: (label, ...details) => sink.write('warn', label, details),
  error: (label, ...details) => sink.write('error', label, details),
};
