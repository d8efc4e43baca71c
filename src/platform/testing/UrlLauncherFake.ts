import type { UrlLauncher } from '../urlLauncher';

/** Opens every address unless `refuse(url)` was called for it; `opened` lists the opened ones. */
export class UrlLauncherFake implements UrlLauncher {
  readonly opened: string[] = [];
  private readonly _refused = new Set<string>();

  refuse(url: string): void {
    this._refused.add(url);
  }

  async canOpen(url: string): Promise<boolean> {
    return !this._refused.has(url);
  }

  async open(url: string): Promise<void> {
    if (this._refused.has(url)) throw new Error(`Cannot open ${url}`);
    this.opened.push(url);
  }
}
