/*
 * Checks which log lines are written, to which channel and with what text. The setup helper gives
 * each test a logger with its own settings, a recording console and a fixed list of stack frames,
 * so results do not depend on the real call stack. The filters by tag and by level are tried
 * separately, then the stack text of warnings and errors, and last a settings reader that throws.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, defaultLogSettings, type LogSettings, type StackFrame } from './loggerSvc';

function setup(overrides: Partial<LogSettings> = {}, frames: StackFrame[] = []) {
  // A separate copy for each test. The logger reads this same object at each call, so a test may
  // change it after the logger is made.
  const settings = { ...defaultLogSettings(), ...overrides };
  const out = { log: [] as string[], warn: [] as string[], error: [] as string[] };
  const logger = createLogger(
    () => settings,
    { log: (l) => out.log.push(l), warn: (l) => out.warn.push(l), error: (l) => out.error.push(l) },
    () => frames,
  );
  return { logger, out, settings };
}

describe('loggerSvc', () => {
  it('writes module.component.method: message: with the closing separator', () => {
    const { logger, out } = setup();
    logger.info('persistence', 'storageSvc', 'openSettings', 'Tables created or existing', 'persistence');
    logger.debug('persistence', 'storageSvc', 'setSetting', 1);
    // An empty message still gets both separators, hence the doubled colon.
    logger.info('a', 'b', 'c', '');
    expect(out.log).toEqual([
      'persistence.storageSvc.openSettings: Tables created or existing: ',
      'persistence.storageSvc.setSetting: 1: ',
      'a.b.c: : ',
    ]);
  });

  it('builds a message given as a function only when its line is written', () => {
    const { logger, out } = setup({ logLevel: 'info' });
    let built = 0;
    const costly = () => `window width ${++built}`;
    logger.debug('mainmenu', 'mainmenu', 'loaded', costly);
    // The level would let this line through; the heartbeat tag, off by default, stops it before
    // the message is built.
    logger.info('mainmenu', 'mainmenu', 'loaded', costly, 'heartbeat');
    expect(built).toBe(0);
    logger.info('mainmenu', 'mainmenu', 'loaded', costly);
    expect(out.log).toEqual(['mainmenu.mainmenu.loaded: window width 1: ']);
  });

  it.each([
    ['an unlisted tag', 'eventqueuedb'],
    ['a tag switched off', 'heartbeat'],
  ])('%s suppresses every level, errors included', (_, tag) => {
    const { logger, out } = setup();
    for (const level of ['debug', 'info', 'warn', 'error'] as const) logger[level]('m', 'c', 'f', 'x', tag);
    expect([...out.log, ...out.warn, ...out.error]).toEqual([]);
  });

  // 'verbose' is not a known level, so it behaves like 'error' and lets only errors through.
  it.each([
    ['debug', [true, true, true, true]],
    ['info', [false, true, true, true]],
    ['warn', [false, false, true, true]],
    ['error', [false, false, false, true]],
    ['verbose', [false, false, false, true]],
  ])('level %s lets through debug/info/warn/error = %j', (logLevel, expected) => {
    const { logger, out } = setup({ logLevel });
    logger.debug('m', 'c', 'f', 'd');
    logger.info('m', 'c', 'f', 'i');
    logger.warn('m', 'c', 'f', 'w');
    logger.error('m', 'c', 'f', 'e');
    const written = [out.log.some((l) => l.includes(': d')), out.log.some((l) => l.includes(': i')), out.warn.length > 0, out.error.length > 0];
    expect(written).toEqual(expected);
  });

  it('appends the stack to warnings: own and framework frames left out unless switched on', () => {
    // One frame for each case: the logger's own file, an app file, a framework file, a frame
    // without a file name, and another app file.
    const frames: StackFrame[] = [
      { fileName: 'http://x/src/core/loggerSvc.ts', text: 'at capture (loggerSvc.ts:1:1)' },
      { fileName: 'http://x/src/shell/storageSvc.ts', text: 'at open (storageSvc.ts:9:1)' },
      { fileName: 'http://x/node_modules/.vite/deps/vue.js', text: 'at vue (vue.js:1:1)' },
      { text: 'at <anonymous>' },
      { fileName: 'http://x/src/main.ts', text: 'at main (main.ts:3:3)' },
    ];
    const { logger, out, settings } = setup({}, frames);
    logger.warn('m', 'c', 'f', 'w');
    expect(out.warn[0]).toBe('m.c.f: w: at open (storageSvc.ts:9:1)\nat main (main.ts:3:3)');
    // Takes effect on the existing logger. The framework frame and the nameless one now appear,
    // which makes four of the five; the logger's own frame stays out.
    settings.showFrameworkStackFrames = true;
    logger.error('m', 'c', 'f', 'e');
    expect(out.error[0].split('\n')).toHaveLength(4);
    expect(out.error[0]).not.toContain('loggerSvc.ts');
  });

  it('a warning whose frames are all left out ends with the separator', () => {
    const { logger, out } = setup({}, [{ text: 'at <anonymous>' }]);
    logger.warn('m', 'c', 'f', 'w');
    expect(out.warn).toEqual(['m.c.f: w: ']);
  });

  it('unreadable settings drop the line and report on the error channel, never throw', () => {
    const out: string[] = [];
    const logger = createLogger(
      () => {
        throw new Error('gone');
      },
      { log: (l) => out.push('log ' + l), warn: (l) => out.push('warn ' + l), error: (l) => out.push('error ' + l) },
      () => [],
    );
    // Checking the tag needs the settings, so this line is dropped and the failure reported
    // instead.
    expect(() => logger.info('m', 'c', 'f', 'x', 'persistence')).not.toThrow();
    // An error without a tag passes before any setting is read, and the failed read for the stack
    // text only hides framework frames. The line is therefore still written.
    logger.error('m', 'c', 'f', 'tagless');
    expect(out.some((l) => l.startsWith('log '))).toBe(false);
    expect(out).toContain('error m.c.f: tagless: ');
  });
});
