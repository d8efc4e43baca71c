/*
 * Checks what the logger hands to console.log. A spy stands in for the console and collects each
 * line into an array that starts empty for every test, so the assertions compare whole lines,
 * markers and spaces included. One call must add exactly one element, even when the message holds
 * a line break.
 */
import { Level, Logger } from './Logger';

describe('Logger', () => {
  let lines: string[];
  let spy: jest.SpyInstance;

  beforeEach(() => {
    lines = [];
    spy = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  });
  afterEach(() => spy.mockRestore());

  it('is one shared instance', () => {
    expect(new Logger()).toBe(new Logger());
  });

  test.each([
    [Level.verbose, 'Request Url :: x', '├ 💣💥 Request Url :: x'],
    [Level.debug, 'Request Url :: x', '├ 🔬 Request Url :: x'],
    [Level.info, 'i', '├ 💡 i'],
    [Level.warning, 'w', '├ ⚠\uFE0F w'],
    [Level.error, 'e', '├ 🚨 e'],
    [Level.nothing, 'n', '├  n'],
    [Level.debug, 'first\nsecond', '├ 🔬 first\nsecond'],
  ])('writes a %s line for %j as %j', (level, message, line) => {
    new Logger().log(level, message);
    expect(lines).toEqual([line]);
  });

  it('writes the three shorthands at their levels', () => {
    const logger = new Logger();
    logger.v('a');
    logger.d('b');
    logger.e('c');
    expect(lines).toEqual(['├ 💣💥 a', '├ 🔬 b', '├ 🚨 c']);
  });

  it('lets every known level through the threshold and never an unknown one', () => {
    const logger = new Logger();
    expect(Logger.level).toBe(Level.verbose);
    for (const level of Object.values(Level)) expect(logger._shouldLog(level)).toBe(true);
    // The cast gets a value outside the enum past the type check. Its rank of -1 is below the
    // threshold's 1, so log returns before it reaches the console.
    const unknown = 'loud' as Level;
    expect(logger._getLevelToInt(unknown)).toBe(-1);
    expect(logger._getEmojiFromLevel(unknown)).toBe('');
    logger.log(unknown, 'dropped');
    expect(lines).toEqual([]);
  });
});
