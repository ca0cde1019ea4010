// Serves the web export (dist/) on loopback. An unknown app route gets index.html (the app routes itself);
// a missing file gets 404, so a stale bundle or icon never comes back as the page.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const METHODS = new Set(['GET', 'HEAD']);

// What the app's own files look like: the bundle folder, or a name with an extension.
const isAssetPath = (path) => path.startsWith('/_expo/') || extname(path) !== '';

const plain = { 'Content-Type': 'text/plain; charset=utf-8' };

/**
 * Starts the server; resolves to it once it listens. Port 0 picks a free port. A request whose headers
 * are not all in within `headersTimeoutMs` is answered 408 and closed, checked every `checkEveryMs`.
 */
export function serveDist({
  root = 'dist',
  port = 8081,
  host = '127.0.0.1',
  headersTimeoutMs = 10_000,
  checkEveryMs = 1_000,
} = {}) {
  const base = resolve(root);
  if (!existsSync(join(base, 'index.html'))) {
    throw new Error(`${base}/index.html is missing: run "npm run build:web" first`);
  }
  const options = {
    headersTimeout: headersTimeoutMs,
    requestTimeout: Math.max(headersTimeoutMs, 30_000),
    connectionsCheckingInterval: checkEveryMs,
  };
  const server = createServer(options, (request, response) => {
    if (!METHODS.has(request.method)) {
      response.writeHead(405, { ...plain, Allow: 'GET, HEAD' }).end('Method not allowed\n');
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed escape or address is the client's fault; the server goes on serving the others.
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request\n');
      return;
    }
    let file = normalize(join(base, path));
    // Never serve anything outside dist/.
    const isInside = file === base || file.startsWith(base + sep);
    if (!isInside || !existsSync(file) || !statSync(file).isFile()) {
      if (isAssetPath(path)) {
        response.writeHead(404, plain).end('Not found\n');
        return;
      }
      file = join(base, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    const stream = createReadStream(file);
    // A file that vanishes or cannot be read ends this reply only, never the process.
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  });
  // A client that sends garbage, hangs up mid-request or sends its headers too slowly costs its own
  // socket, nothing more: it gets its answer and the socket is closed, whether or not the client closes.
  server.on('clientError', (error, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const status = error?.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`, () => socket.destroy());
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 8081);
  const server = await serveDist({ port });
  const { port: bound } = server.address();
  console.log(`Serving the shop app on http://127.0.0.1:${bound}`);
}
