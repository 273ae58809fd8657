// The per-address connection cap, with real sockets: one address cannot hold more than its share of the
// server's connections, and others still get in.
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { ManualClock } from './ManualClock';
import { BETTING, TEST_CONFIG } from './testApp';

const CAP = 5;
const sockets: Socket[] = [];
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await close?.();
  close = undefined;
});

async function listening(config: Partial<typeof TEST_CONFIG> = {}): Promise<number> {
  const app = await buildApp(
    { ...TEST_CONFIG, maxConnectionsPerAddress: CAP, ...config },
    { clock: new ManualClock(BETTING) },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  close = () => app.close();
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  return address.port;
}

/** A connection from `from` that the server holds open, or the sign that it closed it at once. */
function open(port: number, from: string): Promise<'open' | 'closed'> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => done('closed'));
    // The server answers a health probe on a connection it keeps; one it refused ends without an answer.
    socket.once('connect', () => socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n'));
    socket.once('data', () => done('open'));
  });
}

function health(port: number, from: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port, path: '/healthz', localAddress: from, agent: false },
      (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

it('closes the connections an address opens past its cap, while another address gets in', async () => {
  const port = await listening();
  const held = await Promise.all(Array.from({ length: CAP }, () => open(port, '127.0.0.1')));
  expect(held).toEqual(Array.from({ length: CAP }, () => 'open'));
  expect(await open(port, '127.0.0.1')).toBe('closed');
  expect(await health(port, '127.0.0.2')).toBe(200);
  // One of the address's connections closes: it may open one again.
  const ended = sockets[0];
  await new Promise<void>((done) => {
    ended?.once('close', () => done());
    ended?.end();
  });
  let again: 'open' | 'closed' = 'closed';
  // The server learns of the close on its own turn: try until it has.
  for (let tries = 0; tries < 50 && again === 'closed'; tries++) again = await open(port, '127.0.0.1');
  expect(again).toBe('open');
});

it('leaves the cap to the proxy when the server sits behind one', async () => {
  const port = await listening({ trustProxy: true });
  const held = await Promise.all(Array.from({ length: CAP + 3 }, () => open(port, '127.0.0.1')));
  expect(held.every((state) => state === 'open')).toBe(true);
});
