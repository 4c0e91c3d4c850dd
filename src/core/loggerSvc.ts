// The one logging call. Reads the log settings afresh at every call; never throws to the caller.

export interface LogSettings {
  /**
   * 'debug', 'info' or 'warn'; with any other text only errors pass.
   */
  logLevel: string;
  showFrameworkStackFrames: boolean;
  /**
   * A tag must be present and exactly true; a tag missing here silences its lines, errors
   * included.
   */
  tags: Record<string, boolean>;
}

export interface StackFrame {
  /**
   * Absent when the frame's text names no file; such a frame is shown only together with framework
   * frames.
   */
  fileName?: string;
  text: string;
}

export interface LogConsole {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

export type StackCapture = () => StackFrame[];

/**
 * A message is any value, written as text; a function stands for a message that costs something to
 * build: it is called only when the line is written.
 */
export type LogFn = (module: string, component: string, method: string, message: unknown, tag?: string | null) => void;

export interface LoggerSvc {
  debug: LogFn;
  info: LogFn;
  warn: LogFn;
  error: LogFn;
}

/**
 * Builds a new object at each call, so changing one result does not affect another.
 */
export const defaultLogSettings = (): LogSettings => ({
  logLevel: 'debug',
  showFrameworkStackFrames: false,
  tags: {
    alarm: true,
    analytics: true,
    autoupdate: true,
    blackboard: true,
    bluetoothCommunicationInit: true,
    bluetoothConnection: true,
    bluetoothConnectionData: false,
    bottleDatabase: true,
    configureU3: false,
    devExtensions: false,
    heartbeat: false,
    persistence: true,
    devTest: true,
    remote: false,
    rules: true,
    sensorsposition: true,
    sms: true,
    status: true,
    statusU3: true,
    statusUpdate: true,
    staticData: true,
  },
});

const OWN_FILE = /loggerSvc\.[tj]s/;
const FRAMEWORK = /node_modules|\/@vue\/|\/vue-router|\/vue-i18n|\/\.vite\/deps\//;

/** Frames of the current call stack from the engine's `Error.stack` text. */
export const captureStack: StackCapture = () => {
  // An engine without stack text gives no frames: the empty text splits into one line, which
  // slice(1) drops just like the heading line.
  const stack = new Error().stack ?? '';
  return stack
    .split('\n')
    .slice(1)
    .map((line) => {
      const text = line.trim();
      const m = /\(?((?:https?|file|node):[^\s)]+|\/[^\s)]+):\d+:\d+\)?$/.exec(text);
      return { text, fileName: m ? m[1] : undefined };
    });
};

type Level = 'debug' | 'info' | 'warn' | 'error';
/**
 * For each level, the logLevel settings that let it through. Errors have no entry because passes
 * answers for them before looking here.
 */
const LEVELS_PASSING: Record<Exclude<Level, 'error'>, string[]> = {
  debug: ['debug'],
  info: ['debug', 'info'],
  warn: ['debug', 'info', 'warn'],
};

export function createLogger(
  getSettings: () => LogSettings,
  out: LogConsole = console,
  capture: StackCapture = captureStack,
): LoggerSvc {
  function passes(level: Level, tag: string | null | undefined): boolean {
    // The tag is checked before the level, so a tag that is off stops errors too.
    if (tag !== undefined && tag !== null) {
      try {
        if (getSettings().tags[tag] !== true) return false;
      } catch (e) {
        // Written straight to the console; going through the logger would read the failing
        // settings again.
        out.error(`loggerSvc: log settings unreadable: ${String(e)}`);
        return false;
      }
    }
    if (level === 'error') return true;
    try {
      return LEVELS_PASSING[level].includes(getSettings().logLevel);
    } catch (e) {
      out.error(`loggerSvc: log settings unreadable: ${String(e)}`);
      return false;
    }
  }

  function stackText(frames: StackFrame[]): string {
    let showFramework = false;
    try {
      // A failed read here must not cost the line itself, so it only leaves framework frames out.
      showFramework = getSettings().showFrameworkStackFrames === true;
    } catch {
      showFramework = false;
    }
    return frames
      .filter((f) => {
        // Tested before the framework switch, so the logger's own frames stay out even when that
        // switch is on.
        if (f.fileName && OWN_FILE.test(f.fileName)) return false;
        if (!f.fileName || FRAMEWORK.test(f.fileName)) return showFramework;
        return true;
      })
      .map((f) => f.text)
      .join('\n');
  }

  function make(level: Level): LogFn {
    return (module, component, method, message, tag) => {
      try {
        if (!passes(level, tag)) return;
        // Capturing waits until the line has passed, and only warnings and errors pay for it.
        const frames = level === 'warn' || level === 'error' ? capture() : [];
        // Runs after the passes check, so a costly message is not built for a dropped line. If the
        // function throws, the catch below swallows it and no line is written.
        const text = typeof message === 'function' ? (message as () => unknown)() : message;
        let line = `${String(module)}.${String(component)}.${String(method)}: ${String(text)}: `;
        if (level === 'warn' || level === 'error') line += stackText(frames);
        if (level === 'warn') out.warn(line);
        else if (level === 'error') out.error(line);
        else out.log(line);
      } catch {
        /* logging never fails its caller */
      }
    };
  }

  return { debug: make('debug'), info: make('info'), warn: make('warn'), error: make('error') };
}
