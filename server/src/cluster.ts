// TAMBOREL_WORKERS=N: N server processes share one listening port through node:cluster. Each worker is
// stateless (everything lives in the database), so a worker that dies is simply replaced.
import cluster, { type Worker } from 'node:cluster';

/** Workers accept from the shared socket themselves, so the primary is not a funnel for the :45 burst. */
cluster.schedulingPolicy = cluster.SCHED_NONE;

export const isWorkerProcess = (): boolean => cluster.isWorker;

/** A worker that dies this soon after starting is not restarted again: it would only die again. */
const STARTUP_GRACE_MS = 5000;
const STOP_LIMIT_MS = 8000;

export interface PrimaryOptions {
  workers: number;
  /** Runs once before any worker starts: the migrations, so the workers do not queue behind each other. */
  prepare: () => Promise<void>;
  /** Once every worker listens, with the port they share. */
  onListening: (port: number) => void;
}

/** The primary: forks the workers, replaces those that die, passes SIGTERM/SIGINT on and waits for them. */
export async function runPrimary({ workers, prepare, onListening }: PrimaryOptions): Promise<void> {
  await prepare();
  let stopping = false;
  let listening = 0;
  const startedAt = new Map<Worker, number>();
  const fork = (): void => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === workers) onListening(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    const started = startedAt.get(worker) ?? 0;
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    console.error(`Tamborel worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    if (Date.now() - started < STARTUP_GRACE_MS && listening < workers) {
      console.error('Tamborel server: a worker failed while starting; stopping');
      process.exitCode = 1;
      stop('SIGTERM');
      return;
    }
    fork();
  });
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    const force = setTimeout(() => {
      console.error('Tamborel server: workers took too long to stop, exiting');
      process.exit(1);
    }, STOP_LIMIT_MS);
    force.unref();
    for (const worker of startedAt.keys()) worker.process.kill(signal);
    if (startedAt.size === 0) process.exit(process.exitCode ?? 0);
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
  for (let index = 0; index < workers; index++) fork();
}
