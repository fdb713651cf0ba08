import { afterEach, describe, expect, it, vi } from 'vitest';
import { _Level, consoleSink, Logger, LoggerFactory, type LogRecord } from './logging';

function recording(): { factory: LoggerFactory; records: LogRecord[] } {
  const records: LogRecord[] = [];
  return { factory: new LoggerFactory((record) => records.push(record)), records };
}

describe('LoggerFactory.createTyped', () => {
  it.each<[string, string[], string]>([
    ['HalvoraApp', [], 'HalvoraApp'],
    ['SecureStorage', ['LocaleMode'], 'SecureStorage<LocaleMode>'],
    ['ApiHandler', ['CityClient'], 'ApiHandler<CityClient>'],
    ['Pair', ['A', 'B'], 'Pair<A, B>'],
  ])('%s with %j is named %s', (type, args, name) => {
    expect(new LoggerFactory().createTyped(type, ...args).name).toBe(name);
  });

  it('gives owners of different type arguments different record names', () => {
    const { factory, records } = recording();
    factory.createTyped('SecureStorage', 'LocaleMode').logError('a');
    factory.createTyped('SecureStorage', 'ThemeMode').logError('b');
    expect(records.map((r) => r.name)).toEqual([
      'Halvora:SecureStorage<LocaleMode>',
      'Halvora:SecureStorage<ThemeMode>',
    ]);
  });
});

describe('Logger', () => {
  it('writes a debug record without error or stack trace', () => {
    const { factory, records } = recording();
    const before = Date.now();
    factory.createTyped('HalvoraApp', 'Operator').logDebug('Running app.');
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record).toMatchObject({
      message: 'Running app.',
      name: 'Halvora:HalvoraApp<Operator>',
      level: _Level.debug.ordinal,
      error: undefined,
      stackTrace: undefined,
    });
    expect(record!.time.getTime()).toBeGreaterThanOrEqual(before);
    expect(record!.time.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['logError', _Level.error],
    ['logFatal', _Level.fatal],
  ] as const)('%s carries the error and stack trace at its level', (method, level) => {
    const { factory, records } = recording();
    const error = new Error('boom');
    const logger = factory.createTyped('ApiHandler', 'CityClient');
    logger[method]('Unknown error when making a api call.', error, 'at x');
    expect(records[0]).toMatchObject({ level: level.ordinal, error, stackTrace: 'at x' });
  });

  it('leaves error and stack trace empty when none are given', () => {
    const { factory, records } = recording();
    const logger = factory.createTyped('X');
    logger.logError('e');
    logger.logFatal('f', null);
    expect(records.map((r) => [r.error, r.stackTrace])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('passes every record to the sink, whatever its level', () => {
    const { factory, records } = recording();
    const logger = factory.createTyped('X');
    logger.logDebug('1');
    logger.logError('2');
    logger.logFatal('3');
    logger._log(_Level.debug, '4', undefined, undefined);
    expect(records.map((r) => [r.message, r.level])).toEqual([
      ['1', 0],
      ['2', 1],
      ['3', 2],
      ['4', 0],
    ]);
  });
});

describe('_Level', () => {
  it('ranks debug < error < fatal', () => {
    expect(_Level.debug.ordinal).toBeLessThan(_Level.error.ordinal);
    expect(_Level.error.ordinal).toBeLessThan(_Level.fatal.ordinal);
  });

  it.each([
    [_Level.debug, '_Level.debug'],
    [_Level.error, '_Level.error'],
    [_Level.fatal, '_Level.fatal'],
  ])('%s has its text form', (level, text) => {
    expect(`${level}`).toBe(text);
  });
});

describe('consoleSink', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('writes debug records as debug and error or fatal ones as errors, one call each', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logger = new Logger('X', consoleSink);
    logger.logDebug('d');
    logger.logError('e');
    logger.logFatal('f');
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]![0]).toBe('[Halvora:X] d');
    expect(error.mock.calls.map((call) => call[0])).toEqual(['[Halvora:X] e', '[Halvora:X] f']);
  });
});
