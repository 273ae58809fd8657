// One load-generator process of the burst benchmark: posts its share of the players' bets, each at its own
// moment and over its own connection, and reports every answer's latency to the parent.
import { request } from 'node:http';

export interface GeneratorJob {
  port: number;
  /** Loopback source addresses to spread the connections over, so no single one runs out of ports. */
  sourceAddresses: string[];
  posts: { body: string; at: number }[];
}

/** ok: HTTP 200 with a readable answer; accepted: its "status" was 200. */
export type GeneratorSample = [ok: boolean, accepted: boolean, ms: number, doneAt: number];

function postBets(port: number, source: string | undefined, body: string): Promise<GeneratorSample> {
  const started = Date.now();
  const startedFine = performance.now();
  return new Promise((done) => {
    const finish = (ok: boolean, accepted: boolean): void => {
      done([ok, accepted, performance.now() - startedFine, started + (performance.now() - startedFine)]);
    };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: source,
        path: '/api/bets',
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return finish(false, false);
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status?: unknown };
            finish(true, answer.status === 200);
          } catch {
            finish(false, false);
          }
        });
        res.on('error', () => finish(false, false));
      },
    );
    req.on('error', () => finish(false, false));
    req.end(body);
  });
}

async function run(job: GeneratorJob): Promise<GeneratorSample[]> {
  return Promise.all(
    job.posts.map(
      ({ body, at }, index) =>
        new Promise<GeneratorSample>((done) => {
          const source = job.sourceAddresses[index % job.sourceAddresses.length];
          setTimeout(() => void postBets(job.port, source, body).then(done), Math.max(0, at - Date.now()));
        }),
    ),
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
