/*
 * Runs a real devserver over a temporary web root with one script in it, and checks what a client
 * receives for that script. The root and the server are made once and shared by the tests, which
 * only read from them. A client that takes gzip gets the packed copy; other requests fall through
 * to the plain file or a 404.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startDevserver, type Devserver } from './server';
import { SCRIPTS_PATH } from './static';

const SCRIPT = `${SCRIPTS_PATH}/web/index-0123abcd.js`;
/**
 * 4017 characters: 4000 of repeated text and 17 for the quotes and the call around it. The
 * repetition lets gzip get below the quarter asked for later, about 1004 bytes.
 */
const SOURCE = `console.log(${JSON.stringify('the app '.repeat(500))});\n`;

let dev: Devserver;
let webRoot: string;

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'web-root-'));
  fs.mkdirSync(path.join(webRoot, path.dirname(SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(webRoot, SCRIPT), SOURCE);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Web</title>');
  // Port 0 lets the system pick a free port, so requests must take their address from dev.origin.
  dev = await startDevserver({ port: 0, webRoot, log: () => undefined });
});

afterAll(async () => {
  await dev.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/** A GET as it comes over the wire: Node's client leaves the bytes packed. */
function get(urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  // An error status such as 404 still resolves; only a failed request rejects.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(`${dev.origin}${urlPath}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('the web build', () => {
  test('sends its scripts gzipped to a browser that takes it, and a reload is not modified', async () => {
    const packed = await get(SCRIPT, { 'accept-encoding': 'gzip, deflate, br' });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['content-type']).toMatch(/^text\/javascript/);
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    expect(zlib.gunzipSync(packed.body).toString()).toBe(SOURCE);
    expect(packed.body.length).toBeLessThan(SOURCE.length / 4);

    // Same file and time, so the same packed bytes and the same tag: Express then answers 304 with
    // no body. Without a tag, "undefined" would be sent and the reply would be 200.
    const again = await get(SCRIPT, {
      'accept-encoding': 'gzip',
      'if-none-match': String(packed.headers.etag),
    });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  test.each([
    { name: 'a client that takes no gzip', path: SCRIPT, headers: {}, status: 200 },
    { name: 'gzip refused', path: SCRIPT, headers: { 'accept-encoding': 'gzip;q=0' }, status: 200 },
    {
      name: 'a missing script',
      path: `${SCRIPTS_PATH}/web/gone.js`,
      headers: { 'accept-encoding': 'gzip' },
      status: 404,
    },
    {
      name: 'a way out of the build',
      path: `${SCRIPTS_PATH}/../../../../etc/hostname.js`,
      headers: { 'accept-encoding': 'gzip' },
      status: 404,
    },
  ])('$name: as it is on disk, or $status', async ({ path: urlPath, headers, status }) => {
    const reply = await get(urlPath, headers);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-encoding']).toBeUndefined();
    if (status === 200) expect(reply.body.toString()).toBe(SOURCE);
  });
});
