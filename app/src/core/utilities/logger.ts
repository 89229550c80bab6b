// Diagnostic loggers over react-native-logs; every entry is dropped outside development builds.
import type { transportFunctionType } from 'react-native-logs';

// Release builds drop every entry, so they leave the library out altogether: the bundler removes
// a require in a branch that cannot run.
const library: typeof import('react-native-logs') | null = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    require('react-native-logs')
  : null;

export type LogLevel = 'info' | 'error';

export interface Logger {
  info(message: string): void;
  error(message: string): void;
}

/** One entry as handed to a sink: the logger's name, the level, the raw and the printed text. */
export interface LogEntry {
  logger: string;
  level: LogLevel;
  message: string;
  text: string;
}

export type LogSink = (entry: LogEntry) => void;

const LINE_LENGTH = 140;
const SHARED_NAME = 'logger';

let sink: LogSink | null = null;

/** Sends entries to `next` instead of the console (for tests); null restores the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

function transportFor(name: string): transportFunctionType<object> {
  return (props) => {
    if (!sink) {
      library?.consoleTransport(props);
      return;
    }
    const [message] = props.rawMsg as unknown[];
    sink({
      logger: name,
      level: props.level.text as LogLevel,
      message: String(message),
      text: props.msg,
    });
  };
}

function timeOfDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${millis}`;
}

/** Splits text into lines of at most `width` characters, keeping its own line breaks. */
function wrap(text: string, width: number): string[] {
  return text.split('\n').flatMap((line) => {
    const parts: string[] = [];
    for (let start = 0; start < line.length; start += width)
      parts.push(line.slice(start, start + width));
    return parts.length > 0 ? parts : [''];
  });
}

/** A framed entry: time and level, then the message, every line at most 140 columns. */
function prettyFormat(level: string, _extension: string | null, msgs: unknown): string {
  const message = (msgs as unknown[]).map(String).join(' ');
  const rule = '─'.repeat(LINE_LENGTH - 1);
  return [
    `┌${rule}`,
    `│ ${timeOfDay(new Date())} ${level.toUpperCase()}`,
    `├${'┄'.repeat(LINE_LENGTH - 1)}`,
    ...wrap(message, LINE_LENGTH - 2).map((line) => `│ ${line}`),
    `└${rule}`,
  ].join('\n');
}

/** Wraps a react-native-logs instance so that logging never fails towards the caller. */
function safe(target: Logger): Logger {
  const call = (level: LogLevel, message: string) => {
    try {
      target[level](message);
    } catch {
      // A broken console must not break the app.
    }
  };
  return { info: (message) => call('info', message), error: (message) => call('error', message) };
}

const silent: Logger = { info: () => undefined, error: () => undefined };

/** A file's own logger with the facility's default layout, its name printed with each entry. */
export function createLogger(name?: string): Logger {
  if (library === null) return silent;
  const instance = library.logger.createLogger({
    enabled: __DEV__,
    transport: transportFor(name ?? ''),
  });
  return safe(name ? instance.extend(name) : instance);
}

/** The shared logger of the HTTP interceptors: pretty, 140 columns, time of entry. */
export const logger: Logger =
  library === null
    ? silent
    : safe(
        library.logger.createLogger({
          enabled: __DEV__,
          transport: transportFor(SHARED_NAME),
          formatFunc: prettyFormat,
        }),
      );
