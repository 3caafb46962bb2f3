// What a caller gets for a request refused before any route runs: a Persian sentence under
// "message", never the framework's English.
import { connect } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ClinicServer, startClinicServer } from '../src/app';
import { frameworkErrors } from '../src/http/client-errors';
import { messages } from '../src/http/errors';

/**
 * One listening server serves the whole file. Port 0 lets the system pick a free port, and a real
 * socket is needed because inject bypasses Node's HTTP parser, where some of these refusals arise.
 */
let server: ClinicServer;
beforeAll(async () => {
  server = await startClinicServer({ dbPath: ':memory:', quiet: true, port: 0 });
});
afterAll(() => server.close());

const PERSIAN = /[\u0600-\u06FF]/;
const LATIN = /[A-Za-z]/;

/** The raw answer to bytes written on a socket. */
function raw(request: string): Promise<string> {
  // Resolves only when the connection closes, so the server has to hang up after its answer or the
  // test runs into its timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (d) => {
      text += d.toString('utf8');
    });
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('refusals before any route', () => {
  // Node's default limit of 16 KiB covers the address and the headers together, so 20,000
  // characters in either one give 431. The third address ends in a cut-off percent escape.
  it.each([
    [
      'headers too large',
      () => fetch(`${server.url}/api/v1/dashboard`, { headers: { 'x-a': 'b'.repeat(20_000) } }),
      431,
    ],
    ['an address too long', () => fetch(`${server.url}/api/v1/dashboard?x=${'a'.repeat(20_000)}`), 431],
    ['a malformed address', () => fetch(`${server.url}/api/v1/%E0%A4%A`), 400],
  ])('%s: %i with a Persian message', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    const { message } = (await res.json()) as { message: string };
    expect(message).toMatch(PERSIAN);
    expect(message).not.toMatch(LATIN);
  });

  it('a path part over the router limit: 414 with a Persian message', async () => {
    // A bare app with the same error handler and a limit of 5 characters, so the nine-character id
    // is enough to pass it.
    const app = Fastify({ maxParamLength: 5, frameworkErrors });
    app.get('/x/:id', async () => ({}));
    const res = await app.inject({ url: '/x/123456789' });
    expect(res.statusCode).toBe(414);
    expect(JSON.parse(res.body)).toEqual({ message: messages.tooLongRequest });
    await app.close();
  });

  it('a request that cannot be read gets 400 with a Persian message', async () => {
    const answer = await raw('GARBAGE\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // Skips the blank line after the headers, which is four characters long.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { message: string };
    expect(body.message).toMatch(PERSIAN);
    expect(body.message).not.toMatch(LATIN);
  });
});
