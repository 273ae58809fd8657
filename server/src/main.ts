// The server's entry (`npm start`, `npm run server [-- serve]`): listens, and closes cleanly on SIGTERM or
// SIGINT; with TAMBOREL_WORKERS above 1 this process is the primary that forks the workers doing so.
import { buildApp } from './app.ts';
import { isWorkerProcess, runPrimary } from './cluster.ts';
import { reportFailure, StartFailure, UsageError } from './commandLine.ts';
import {
  browserAddress,
  databaseTarget,
  listenFailureText,
  loadConfig,
  type ServerConfig,
} from './config.ts';
import { openDatabase } from './store/database.ts';

async function serve(config: ServerConfig): Promise<void> {
  const db = await openDatabase(databaseTarget(config));
  const app = await buildApp(config, { db });
  let stopping = false;
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return;
    stopping = true;
    const force = setTimeout(() => {
      app.log.error('shutdown took too long, exiting');
      process.exit(1);
    }, 5000);
    force.unref();
    try {
      await app.close();
      await db.close();
      app.log.info(`Tamborel server stopped (${signal})`);
      process.exitCode = 0;
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exitCode = 1;
    }
    // A worker's channel to the primary would keep it alive.
    if (isWorkerProcess()) process.exit();
  };
  process.once('SIGTERM', () => void stop('SIGTERM'));
  process.once('SIGINT', () => void stop('SIGINT'));
  try {
    // A deep accept queue: at second :45 every player connects at once, and a full queue drops connections
    // that the players' systems only retry a second later.
    await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  } catch (error) {
    const text = listenFailureText(error, config);
    await app.close();
    await db.close();
    if (text !== undefined) throw new StartFailure(text);
    throw error;
  }
  const bound = app.server.address();
  // With workers the primary says it once, for all of them.
  if (!isWorkerProcess()) {
    const text = announcement(config, typeof bound === 'object' && bound !== null ? bound.port : config.port);
    // Where it listens is said even when the log leaves information out.
    if (config.logLevel === 'info') app.log.info(text);
    else console.log(text);
  }
}

function announcement(config: ServerConfig, port: number): string {
  const address = browserAddress({ host: config.host, port });
  const workers = config.workers > 1 ? `, ${config.workers} workers` : '';
  return `Tamborel server on ${address}/ (api /api, otp /otp/${workers})${config.testMode ? ' [test mode]' : ''}`;
}

async function main(args: readonly string[]): Promise<void> {
  const options = args[0] === 'serve' ? args.slice(1) : args;
  const config = loadConfig(process.env);
  if (options.length > 0) throw new UsageError(`serve takes no options: "${options.join(' ')}"`);
  if (config.workers > 1 && !isWorkerProcess()) {
    await runPrimary({
      workers: config.workers,
      prepare: async () => (await openDatabase(databaseTarget(config))).close(),
      onListening: (port) => console.log(announcement(config, port)),
    });
  } else await serve(config);
}

main(process.argv.slice(2)).catch((error: unknown) => process.exit(reportFailure(error)));
