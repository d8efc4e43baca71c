// The app's one console logger. Each line is "├ ", the level's marker, a space and the message.

export enum Level {
  verbose = 'verbose',
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
  nothing = 'nothing',
}

const ranks: Record<string, number> = {
  [Level.verbose]: 1,
  [Level.debug]: 2,
  [Level.info]: 3,
  [Level.warning]: 4,
  [Level.error]: 5,
  [Level.nothing]: 6,
};

const markers: Record<string, string> = {
  [Level.verbose]: '💣💥',
  [Level.debug]: '🔬',
  [Level.info]: '💡',
  [Level.warning]: '⚠\uFE0F',
  [Level.error]: '🚨',
  [Level.nothing]: '',
};

let instance: Logger | undefined;

export class Logger {
  /** The threshold: every level at or above it is written. */
  static readonly level: Level = Level.verbose;

  constructor() {
    if (instance) return instance;
    instance = this;
  }

  log(level: Level, message: string): void {
    if (!this._shouldLog(level)) return;
    // The console is the device's debug print facility.
    console.log(`├ ${this._getEmojiFromLevel(level)} ${message}`);
  }

  v(message: string): void {
    this.log(Level.verbose, message);
  }

  d(message: string): void {
    this.log(Level.debug, message);
  }

  e(message: string): void {
    this.log(Level.error, message);
  }

  _shouldLog(level: Level): boolean {
    return this._getLevelToInt(level) >= this._getLevelToInt(Logger.level);
  }

  _getLevelToInt(level: Level): number {
    return Object.prototype.hasOwnProperty.call(ranks, level) ? ranks[level] : -1;
  }

  _getEmojiFromLevel(level: Level): string {
    return Object.prototype.hasOwnProperty.call(markers, level) ? markers[level] : '';
  }
}
