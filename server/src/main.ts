// Command line: `serve` (the default) listens and stops cleanly on SIGTERM/SIGINT; every other command is
// one of the operator's tools over the same database.
import { buildApp } from './app';
import { isWorkerProcess, runPrimary } from './cluster';
import {
  browserAddress,
  ConfigError,
  databaseTarget,
  listenFailureText,
  loadConfig,
  type ServerConfig,
} from './config';
import { CommandRefused, operate, USAGE, UsageError } from './operatorCommands';
import { openDatabase } from './store/database';

/** A start that cannot go on: one line on standard error, no stack trace. */
class StartFailure extends Error {}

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

async function main(argv: string[]): Promise<void> {
  const [command = 'serve', ...rest] = argv;
  if (command === '--help' || command === '-h' || command === 'help') {
    console.log(USAGE);
    return;
  }
  const config = loadConfig(process.env);
  if (command === 'serve') {
    if (rest.length > 0) throw new UsageError(`serve takes no options: "${rest.join(' ')}"`);
    if (config.workers > 1 && !isWorkerProcess()) {
      await runPrimary({
        workers: config.workers,
        prepare: async () => (await openDatabase(databaseTarget(config))).close(),
        onListening: (port) => console.log(announcement(config, port)),
      });
    } else await serve(config);
  } else await operate(command, rest, config);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (error instanceof ConfigError || error instanceof StartFailure || error instanceof CommandRefused) {
    console.error(error.message);
    process.exit(1);
  }
  console.error(error);
  process.exit(1);
});
