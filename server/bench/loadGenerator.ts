// One load-generator process of the burst benchmark: posts its share of the players' bets, each at its own
// moment and over its own connection, and reports every answer's latency to the parent. It speaks HTTP/1.1
// over plain sockets: Node's HTTP client costs several times more per connection, enough to make the
// generator, not the server, what a large burst measures.
import { connect } from 'node:net';

export interface GeneratorJob {
  port: number;
  /** Loopback source addresses to spread the connections over, so no single one runs out of ports. */
  sourceAddresses: string[];
  posts: { body: string; at: number }[];
}

/** ok: HTTP 200 with a readable answer; accepted: its "status" was 200; failure: what went wrong, if anything. */
export type GeneratorSample = [ok: boolean, accepted: boolean, ms: number, doneAt: number, failure: string];

const failureOf = (error: Error): string => (error as NodeJS.ErrnoException).code ?? error.message;

/** The request as the app sends it, with "Connection: close": one connection per player. */
function requestOf(port: number, body: string): Buffer {
  const bytes = Buffer.from(body, 'utf8');
  const head =
    `POST /api/bets HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${bytes.length}\r\n` +
    'Connection: close\r\n\r\n';
  return Buffer.concat([Buffer.from(head, 'latin1'), bytes]);
}

/** What a whole answer (the server closes after it) says: ok and accepted, or why not. */
export function readAnswer(answer: Buffer): { ok: boolean; accepted: boolean; failure: string } {
  const text = answer.toString('utf8');
  const status = /^HTTP\/1\.[01] (\d{3}) /.exec(text)?.[1];
  if (status === undefined) return { ok: false, accepted: false, failure: 'unreadable answer' };
  if (status !== '200') return { ok: false, accepted: false, failure: `HTTP ${status}` };
  const headEnd = text.indexOf('\r\n\r\n');
  if (headEnd < 0 || /\r\ntransfer-encoding:/i.test(text.slice(0, headEnd)))
    return { ok: false, accepted: false, failure: 'unreadable answer' };
  try {
    const parsed = JSON.parse(text.slice(headEnd + 4)) as { status?: unknown };
    return { ok: true, accepted: parsed.status === 200, failure: '' };
  } catch {
    return { ok: false, accepted: false, failure: 'unreadable answer' };
  }
}

function postBets(port: number, source: string | undefined, request: Buffer): Promise<GeneratorSample> {
  const started = Date.now();
  const startedFine = performance.now();
  return new Promise((done) => {
    let finished = false;
    const finish = (ok: boolean, accepted: boolean, failure: string): void => {
      if (finished) return;
      finished = true;
      const ms = performance.now() - startedFine;
      done([ok, accepted, ms, started + ms, failure]);
    };
    const chunks: Buffer[] = [];
    const socket = connect({ host: '127.0.0.1', port, localAddress: source, noDelay: true });
    socket.on('connect', () => socket.write(request));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', () => {
      const { ok, accepted, failure } = readAnswer(Buffer.concat(chunks));
      finish(ok, accepted, failure);
    });
    socket.on('error', (error) => {
      finish(false, false, failureOf(error));
      socket.destroy();
    });
  });
}

async function run(job: GeneratorJob): Promise<GeneratorSample[]> {
  return Promise.all(
    job.posts.map(({ body, at }, index) => {
      const source = job.sourceAddresses[index % job.sourceAddresses.length];
      const request = requestOf(job.port, body);
      return new Promise<GeneratorSample>((done) => {
        setTimeout(() => void postBets(job.port, source, request).then(done), Math.max(0, at - Date.now()));
      });
    }),
  );
}

process.on('message', (job: GeneratorJob | 'stop') => {
  if (job === 'stop') process.exit(0);
  else
    void run(job).then((samples) => {
      if (process.connected) process.send?.(samples);
    });
});
// The benchmark is gone (finished or stopped): nothing is left to report to.
process.on('disconnect', () => process.exit(0));
process.send?.('ready');
