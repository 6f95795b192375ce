/**
 * Prints debug messages to the console as framed blocks, or nothing when debugging is off. `init`
 * replaces title, tag and switch even with undefined, keeps the old length limit unless a new one
 * is given, and rebuilds both frame lines. `d` turns its argument into text and passes it to
 * `_log`, which prints one tagged line for a short message and untagged segments for a long one.
 * All settings are static, so the last `init` applies to every caller.
 */
export interface LogInitOptions {
  title?: string;
  isDebug?: boolean;
  limitLength?: number;
  tag?: string;
}

const firstWideIdeograph = 0x4e00;
const lastWideIdeograph = 0x9fa5;

function textOf(message: unknown): string {
  if (message === undefined || message === null) return 'null';
  if (typeof message === 'string') return message;
  // Must come before the object branch: `JSON.stringify` turns a plain `Error` into `{}`, losing
  // its name and message.
  if (message instanceof Error) return String(message);
  if (typeof message === 'object') {
    try {
      const json = JSON.stringify(message);
      // `JSON.stringify` can return undefined, for instance when a `toJSON` method does; the text
      // form below then takes over.
      if (json !== undefined) return json;
    } catch {
      // A cyclic or otherwise unserialisable record falls back to its plain text form.
    }
  }
  try {
    return String(message);
  } catch {
    // `String` throws for an object that cannot be converted, such as a cyclic one without a
    // prototype. This form still gives a text like `[object Object]`.
    return Object.prototype.toString.call(message);
  }
}

/** How the module logs once it runs: quiet, under its tag. */
export const MODULE_LOG_OPTIONS: Readonly<LogInitOptions> = { tag: 'KwibLog', isDebug: false };

/** The module's one logging facility: framed debug blocks on the console, silent once switched off. */
export class LogUtil {
  private static _separator = '=';
  /**
   * Static fields are initialised from top to bottom, so `_separator` must stay above this line,
   * and `_split` and `_title` above `_startLine`.
   */
  private static _split = LogUtil._separator.repeat(9);
  private static _title: string | undefined = 'Kwib-Log';
  private static _isDebug: boolean | undefined = true;
  private static _limitLength = 800;
  static TAG: string | undefined = 'KwibLog';
  private static _startLine = `${LogUtil._split}${LogUtil._title}${LogUtil._split}`;
  private static _endLine = `${LogUtil._split}${LogUtil._separator.repeat(3)}${LogUtil._split}`;

  static init(options: LogInitOptions = {}): void {
    LogUtil._title = options.title;
    LogUtil._isDebug = options.isDebug;
    LogUtil.TAG = options.tag;
    if (options.limitLength !== undefined) LogUtil._limitLength = options.limitLength;
    LogUtil._startLine = `${LogUtil._split}${LogUtil._title ?? 'null'}${LogUtil._split}`;
    LogUtil._endLine = LogUtil.widthMatchedEndLine(LogUtil._startLine);
  }

  static d(message: unknown): void {
    // Only an explicit true prints, so an `init` without `isDebug` silences the log. Checking
    // first also spares the cost of turning the message into text.
    if (LogUtil._isDebug !== true) return;
    LogUtil._log(textOf(message), '===d===  ');
  }

  /** One separator per character, two for a CJK ideograph, which consoles draw double-width. */
  private static widthMatchedEndLine(startLine: string): string {
    let endLine = '';
    for (let i = 0; i < startLine.length; i++) {
      const code = startLine.charCodeAt(i);
      if (code >= firstWideIdeograph && code <= lastWideIdeograph) endLine += LogUtil._separator;
      endLine += LogUtil._separator;
    }
    return endLine;
  }

  private static _log(message: string, level: string): void {
    LogUtil._printLog(LogUtil._startLine);
    LogUtil._logEmpyLine();
    // The comparison is strict: with a limit of 800, 799 characters get the tag and 800 go to
    // `segmentationLog`.
    if (message.length < LogUtil._limitLength) {
      LogUtil._printLog(`${LogUtil.TAG ?? 'null'}${level}${message}`);
    } else {
      LogUtil.segmentationLog(message);
    }
    LogUtil._logEmpyLine();
    LogUtil._printLog(LogUtil._endLine);
  }

  private static segmentationLog(message: string): void {
    const limit = LogUtil._limitLength;
    let buffer = '';
    for (let i = 0; i < message.length; i++) {
      buffer += message[i];
      // Index 0 is excluded because 0 % limit is 0 and would cut after a single character. The
      // first segment therefore holds limit + 1 characters and later full ones hold limit.
      if (i % limit === 0 && i !== 0) {
        LogUtil._printLog(buffer);
        buffer = '';
        const rest = i + 1;
        // A rest shorter than the limit is printed at once, even when it is empty.
        if (message.length - rest < limit) {
          LogUtil._printLog(message.substring(rest));
          return;
        }
      }
    }
    // Reached when no cut was made, as for a message exactly as long as the limit.
    LogUtil._printLog(buffer);
  }

  private static _printLog(line: string): void {
    try {
      console.log(line);
    } catch {
      // A console that refuses output must not break the caller.
    }
  }

  private static _logEmpyLine(): void {
    LogUtil._printLog('');
  }
}
