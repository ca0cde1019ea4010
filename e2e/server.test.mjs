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
 * `hangUp` closes our side at once, as a client that gives up mid-request does.
 */
function rawRequest(text, { hangUp = false } = {}) {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('end', () => resolve(reply.split('\r\n')[0]));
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
