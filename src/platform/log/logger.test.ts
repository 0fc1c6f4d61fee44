import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedLines, logSpy } from '../../test-support/log';
import { consoleSink, log, setLogSink, type LogLevel } from './logger';

afterEach(() => vi.restoreAllMocks());

describe('the log', () => {
  it('is kept, not printed, in tests, and a test can ask for its lines', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const errors = logSpy('error');
    log.error('event set', new Error('no pages'));
    log.info('reset db');
    expect(printed).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('event set', expect.any(Error));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(loggedLines().map((l) => [l.level, l.label])).toEqual([
      ['error', 'event set'],
      ['info', 'reset db'],
    ]);
  });

  it.each<[LogLevel, 'error' | 'warn' | 'log' | 'debug']>([
    ['error', 'error'],
    ['warn', 'warn'],
    ['info', 'log'],
    ['debug', 'debug'],
  ])('writes %s lines to console.%s, with the label first', (level, method) => {
    const line = vi.spyOn(console, method).mockImplementation(() => undefined);
    const previous = setLogSink(consoleSink('debug'));
    try {
      log[level]('app init', 42);
    } finally {
      setLogSink(previous);
    }
    expect(line).toHaveBeenCalledWith('app init', 42);
  });

  it('leaves out the lines below its level', () => {
    const plain = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sink = consoleSink('warn');
    sink.write('debug', 'a', []);
    sink.write('info', 'b', []);
    sink.write('error', 'c', []);
    expect(plain).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('c');
  });
});
