import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** The build a test serves, in a folder of its own. */
export const BUILD_DIR = process.env.BUILD_DIR ?? 'dist';

/**
 * Serves a build folder on a port of its own, which a test can switch to another build or take off the network.
 * Every answer is read from the disk at the time, so a switched build is served at once.
 */
export class BuildServer {
  private readonly sockets = new Set<Socket>();
  private readonly server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://build').pathname);
    const file = normalize(join(this.root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(this.root + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });

  private constructor(private root: string) {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(root: string): Promise<BuildServer> {
    const serving = new BuildServer(normalize(root));
    await new Promise<void>((resolve) => serving.server.listen(0, '127.0.0.1', resolve));
    return serving;
  }

  get url(): string {
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('The build server is not listening');
    return `http://127.0.0.1:${address.port}/`;
  }

  /** From now on answers with this build, as a server does once a new one is deployed. */
  serve(root: string): void {
    this.root = normalize(root);
  }

  /** Takes the build off the network: open connections are cut and no new one is taken. */
  async stop(): Promise<void> {
    const closed = new Promise((resolve) => this.server.close(resolve));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}

/**
 * A copy of the build that differs as a new build does for the worker: another index.html, under a new revision
 * in the worker's list, which makes the worker itself a new one.
 */
export async function newerBuild(marker: string): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'ombrexa-build-'));
  await cp(BUILD_DIR, root, { recursive: true });
  const page = join(root, 'index.html');
  await writeFile(
    page,
    (await readFile(page, 'utf8')).replace('<head>', `<head>\n    <meta name="ombrexa-build" content="${marker}" />`),
  );
  const worker = join(root, 'sw.js');
  const listed = (await readFile(worker, 'utf8')).replace(
    /\{"revision":"[0-9a-f]+","url":"index\.html"\}/,
    `{"revision":"${marker}","url":"index.html"}`,
  );
  if (!listed.includes(`"revision":"${marker}"`)) throw new Error('index.html is not in the worker list of sw.js');
  await writeFile(worker, listed);
  return root;
}
