/** Severity of a log record; `ordinal` ranks records so that debug < error < fatal. */
export class _Level {
  static readonly debug = new _Level('debug', 0);
  static readonly error = new _Level('error', 1);
  static readonly fatal = new _Level('fatal', 2);

  private constructor(
    readonly name: 'debug' | 'error' | 'fatal',
    readonly ordinal: number,
  ) {}

  toString(): string {
    return `_Level.${this.name}`;
  }
}

/** One structured record handed to the developer log. */
export interface LogRecord {
  readonly message: string;
  readonly name: string;
  readonly level: number;
  readonly time: Date;
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

/** Where records go; the developer console unless a test or host passes its own. */
export type LogSink = (record: LogRecord) => void;

/** Writes each record to the browser's (or Node's) console in one call: a readable line plus the record. */
export const consoleSink: LogSink = (record) => {
  const line = `[${record.name}] ${record.message}`;
  if (record.level >= _Level.error.ordinal) console.error(line, record);
  else console.debug(line, record);
};

/** An immutable, named logger; every record it writes is named "Halvora:" plus its name. */
export class Logger {
  constructor(
    readonly name: string,
    private readonly sink: LogSink = consoleSink,
  ) {}

  logDebug(message: string): void {
    this._log(_Level.debug, message, undefined, undefined);
  }

  logError(message: string, error?: unknown, stackTrace?: string): void {
    this._log(_Level.error, message, error, stackTrace);
  }

  logFatal(message: string, error?: unknown, stackTrace?: string): void {
    this._log(_Level.fatal, message, error, stackTrace);
  }

  _log(level: _Level, message: string, error: unknown, stackTrace: string | undefined): void {
    this.sink({
      message,
      name: `Halvora:${this.name}`,
      level: level.ordinal,
      time: new Date(),
      error: error ?? undefined,
      stackTrace: stackTrace ?? undefined,
    });
  }
}

/** Stateless source of loggers; one instance is shared through the service scope. */
export class LoggerFactory {
  constructor(private readonly sink: LogSink = consoleSink) {}

  /**
   * A logger named after its owner's printed type. Types are erased at run time, so the owner passes its
   * class name and type arguments: `createTyped('SecureStorage', 'LocaleMode')` names "SecureStorage<LocaleMode>".
   */
  createTyped(typeName: string, ...typeArguments: string[]): Logger {
    const name = typeArguments.length === 0 ? typeName : `${typeName}<${typeArguments.join(', ')}>`;
    return new Logger(name, this.sink);
  }
}
