// The web app served from an origin of its own, apart from the service, as the Expo dev server
// or a separate web host serves it. The build it serves (dist-cross/, made by scripts/e2e.mjs)
// names a placeholder as the service's base URL; the site puts the running service's address in
// its place in every script it sends, since the service's port is only known once it runs.
import { existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

/** The base URL dist-cross/ is built with. */
export const placeholderBaseUrl = 'http://zembravolta-service.invalid/';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
};

export interface AppSite {
  /** The site's origin, e.g. http://127.0.0.1:40123 (no closing "/"). */
  origin: string;
  /** The service the app talks to, ending with "/". */
  serviceUrl: string;
  close(): Promise<void>;
}

export async function startAppSite(folder: string): Promise<AppSite> {
  const root = resolve(__dirname, '..', folder);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${folder}/ has no web build: run the browser tests through scripts/e2e.mjs`);
  }
  const site = { origin: '', serviceUrl: '' } as AppSite;
  const server = http.createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    const type = types[extname(file)] ?? 'application/octet-stream';
    let body: Buffer | string = readFileSync(file);
    if (extname(file) === '.js')
      body = body.toString('utf8').replaceAll(placeholderBaseUrl, site.serviceUrl);
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  site.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  site.close = () => new Promise((done) => server.close(() => done()));
  return site;
}
