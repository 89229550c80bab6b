/*
 * Checks what the loggers emit, through a sink that collects entries instead of printing them. The
 * sink is module state, so it is set before each test and cleared after it.
 */
import { createLogger, logger, setLogSink, type LogEntry } from './logger';

let entries: LogEntry[];

beforeEach(() => {
  entries = [];
  setLogSink((entry) => entries.push(entry));
});

afterEach(() => setLogSink(null));

describe('logger', () => {
  it('prints the time of entry and wraps long messages at 140 columns', () => {
    const message = `Body: ${'x'.repeat(300)}\nsecond line`;

    logger.info(message);

    const [entry] = entries;
    expect(entry).toMatchObject({ logger: 'logger', level: 'info', message });
    const lines = entry.text.split('\n');
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(140);
    // Index 0 holds the frame's top rule, so time and level come second.
    expect(lines[1]).toMatch(/^│ \d\d:\d\d:\d\d\.\d{3} INFO$/);
    // slice(1) skips the time line. The first message line, 306 characters, is cut into 138, 138
    // and 30; joined with the second line, the pieces give the message without its line break.
    const content = lines.filter((line) => line.startsWith('│ ')).slice(1);
    expect(content.map((line) => line.slice(2)).join('')).toBe(message.replace('\n', ''));
  });

  it('names a file logger in its entries', () => {
    createLogger('animal_data_source').error('failed');

    expect(entries).toEqual([
      expect.objectContaining({ logger: 'animal_data_source', level: 'error', message: 'failed' }),
    ]);
    expect(entries[0].text).toMatch(/animal_data_source.*ERROR.*failed/);
  });

  it('drops every entry outside a development build', () => {
    const globals = globalThis as unknown as { __DEV__: boolean };
    const dev = globals.__DEV__;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      globals.__DEV__ = false;
      // The logger module reads __DEV__ as it loads, so a fresh copy must be loaded while the flag
      // is false.
      jest.isolateModules(() => {
        const release = jest.requireActual<typeof import('./logger')>('./logger');
        release.logger.info('info');
        release.logger.error('error');
        release.createLogger('interceptors').error('error');
      });
      expect(log).not.toHaveBeenCalled();
    } finally {
      globals.__DEV__ = dev;
      log.mockRestore();
    }
  });
});
