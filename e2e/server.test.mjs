// The local server that `npm start` runs: a bad request gets its answer, and the server keeps serving.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { serveDist } from '../scripts/serve.mjs';

let server;
let port;
let folder;
before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vegshop-serve-'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>shop</title>');
  writeFileSync(join(folder, 'app.js'), 'console.log(1);');
  server = await serveDist({ root: folder, port: 0 });
  port = server.address().port;
});
after(async () => {
  await new Promise((resolve) => server?.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Sends raw bytes and resolves to the status line the server answers with ('' when it only hangs up).
 * `hangUp` closes our side at once, as a client that gives up mid-request does; `whole` gives the whole reply.
 */
function rawRequest(text, { hangUp = false, whole = false } = {}) {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('end', () => resolve(whole ? reply : reply.split('\r\n')[0]));
    socket.on('error', (error) => (error.code === 'ECONNRESET' ? resolve(reply.split('\r\n')[0]) : reject(error)));
    if (hangUp) socket.end(text);
    else socket.write(text);
  });
}

const get = (path) => rawRequest(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);

for (const path of ['/%E0%A4%A', '/%', '/%zz/app.js', '/a%C0%AFb', '/%ED%A0%80']) {
  test(`a malformed path ${path} gets 400`, async () => {
    assert.equal(await get(path), 'HTTP/1.1 400 Bad Request');
  });
}

test('serves files and the app page as before', async () => {
  assert.equal(await get('/sale/12'), 'HTTP/1.1 200 OK');
  assert.equal(await get('/app.js'), 'HTTP/1.1 200 OK');
  assert.equal(await get('/CartScreen'), 'HTTP/1.1 200 OK');
  assert.equal(await get('/%2e%2e/%2e%2e/etc/passwd'), 'HTTP/1.1 200 OK');
  const page = await fetch(`http://127.0.0.1:${port}/..%2F..%2Fetc%2Fpasswd`);
  assert.match(await page.text(), /<title>shop<\/title>/);
});

test('keeps serving through a burst of bad requests', async () => {
  const bad = [
    ...Array.from({ length: 60 }, (_, i) => get(`/%E0%A4%A/${i}`)),
    ...Array.from({ length: 20 }, () => rawRequest('NOT HTTP AT ALL\r\n\r\n')),
    ...Array.from({ length: 20 }, () => rawRequest(`GET /x HTTP/1.1\r\nHost: a\r\nX: ${'\u0000'.repeat(10)}\r\n\r\n`)),
    ...Array.from({ length: 20 }, () => rawRequest('GET /half', { hangUp: true })),
  ];
  const answers = await Promise.all(bad);
  assert.ok(answers.slice(0, 60).every((line) => line === 'HTTP/1.1 400 Bad Request'));
  assert.ok(answers.slice(60).every((line) => line === '' || line.startsWith('HTTP/1.1 400')));
  assert.equal(server.listening, true);
  const page = await fetch(`http://127.0.0.1:${port}/`);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<title>shop<\/title>/);
});

for (const path of [
  '/_expo/static/js/web/entry-0123abcd.js',
  '/_expo/gone',
  '/icon-512.png',
  '/a/b/missing.css',
  '/..%2Fx.js',
]) {
  test(`a missing file ${path} gets 404, not the app page`, async () => {
    const reply = await fetch(`http://127.0.0.1:${port}${path}`);
    assert.equal(reply.status, 404);
    assert.doesNotMatch(await reply.text(), /<title>/);
  });
}

for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE', 'OPTIONS']) {
  test(`${method} gets 405 with the methods it may use`, async () => {
    const reply = await rawRequest(
      `${method} /app.js HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
      {
        whole: true,
      },
    );
    assert.match(reply, /^HTTP\/1\.1 405 Method Not Allowed\r\n/);
    assert.match(reply, /\r\nAllow: GET, HEAD\r\n/i);
    assert.doesNotMatch(reply, /console\.log|<title>/);
  });
}

test('HEAD answers like GET without a body', async () => {
  const reply = await fetch(`http://127.0.0.1:${port}/app.js`, { method: 'HEAD' });
  assert.equal(reply.status, 200);
  assert.equal(await reply.text(), '');
});

test('a request whose headers trickle in is answered 408 and its socket closed', { timeout: 5_000 }, async () => {
  const slow = await serveDist({ root: folder, port: 0, headersTimeoutMs: 300, checkEveryMs: 50 });
  try {
    const socket = connect(slow.address().port, '127.0.0.1');
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (reply += chunk));
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // One header line at a time, never the blank line that ends them, as a slow-request attack sends.
    const drip = setInterval(() => socket.writable && socket.write(`X-Drip: ${Date.now()}\r\n`), 50);
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(drip);
    assert.match(reply, /^HTTP\/1\.1 408 Request Timeout/);
    assert.equal(socket.destroyed, true);
  } finally {
    await new Promise((resolve) => slow.close(resolve));
  }
});
