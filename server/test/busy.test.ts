/*
 * Starts a bare HTTP server on a free local port and records, by path, what the function from
 * requestsTogether answers as each request arrives. One path stays open until another request
 * releases it, so the overlap is certain and does not depend on timing.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { requestsTogether } from '../src/lib/busy';

/** What the service tells its reader threads about requests arriving together. */
describe('requests together', () => {
  let server: http.Server;
  let busy: () => boolean;
  /** busy() as each request saw it on arrival, by path. */
  const seen: Record<string, boolean> = {};
  let releaseFirst: () => void = () => undefined;
  let port: number;

  beforeAll(async () => {
    server = http.createServer();
    busy = requestsTogether(server);
    server.on('request', (req, res) => {
      seen[req.url!] = busy();
      if (req.url === '/held') releaseFirst = () => res.end('held');
      else {
        // busy() has already been read for this request, so `/held` was still open at that moment.
        if (req.url === '/beside') releaseFirst();
        res.end('ok');
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  // `agent: false` gives each request its own connection. Without resume() the body would stay
  // unread and `end` would not fire.
  const get = (path: string) =>
    new Promise<void>((done, fail) =>
      http
        .get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
          res.resume();
          res.once('end', done);
        })
        .once('error', fail),
    );

  it('never counts one client asking again once answered', async () => {
    for (const path of ['/one', '/two', '/three']) await get(path);
    expect([seen['/one'], seen['/two'], seen['/three']]).toEqual([false, false, false]);
  });

  it('counts a request arriving while another is open', async () => {
    // Not awaited here: `/held` is answered only when `/beside` arrives, so waiting would hang the
    // test.
    const held = get('/held');
    // The held request is open before the second is sent.
    while (seen['/held'] === undefined) await new Promise((r) => setImmediate(r));
    await get('/beside');
    await held;
    expect(seen['/held']).toBe(false);
    expect(seen['/beside']).toBe(true);
  });
});
