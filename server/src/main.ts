// Command line: `serve` (the default) listens and stops cleanly on SIGTERM/SIGINT; every other command is
// one of the operator's tools over the same database.
import { buildApp } from './app';
import { isWorkerProcess, runPrimary } from './cluster';
import { ConfigError, databaseTarget, loadConfig, type ServerConfig } from './config';
import { operate, USAGE, UsageError } from './operatorCommands';
import { openDatabase } from './store/database';

async function serve(config: ServerConfig): Promise<void> {
  const db = await openDatabase(databaseTarget(config));
  const app = await buildApp(config, { db });
  let stopping = false;
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return;
    stopping = true;
    const force = setTimeout(() => {
      console.error('Tamborel server: shutdown took too long, exiting');
      process.exit(1);
    }, 5000);
    force.unref();
    try {
      await app.close();
      await db.close();
      console.log(`Tamborel server stopped (${signal})`);
      process.exitCode = 0;
    } catch (error) {
      console.error('Tamborel server: shutdown failed', error);
      process.exitCode = 1;
    }
    // A worker's channel to the primary would keep it alive.
    if (isWorkerProcess()) process.exit();
  };
  process.once('SIGTERM', () => void stop('SIGTERM'));
  process.once('SIGINT', () => void stop('SIGINT'));
  // A deep accept queue: at second :45 every player connects at once, and a full queue drops connections
  // that the players' systems only retry a second later.
  const address = await app.listen({ port: config.port, host: config.host, backlog: 4096 });
  if (!isWorkerProcess()) announce(config, address);
}

function announce(config: ServerConfig, address: string): void {
  const workers = config.workers > 1 ? `, ${config.workers} workers` : '';
  console.log(
    `Tamborel server on ${address}/ (api /api, otp /otp/${workers})${config.testMode ? ' [test mode]' : ''}`,
  );
}

async function main(argv: string[]): Promise<void> {
  const [command = 'serve', ...rest] = argv;
  if (command === '--help' || command === 'help') {
    console.log(USAGE);
    return;
  }
  const config = loadConfig(process.env);
  if (command === 'serve' && config.workers > 1 && !isWorkerProcess()) {
    await runPrimary({
      workers: config.workers,
      prepare: async () => (await openDatabase(databaseTarget(config))).close(),
      onListening: (address) => announce(config, address),
    });
  } else if (command === 'serve') await serve(config);
  else await operate(command, rest, config);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof ConfigError) {
    // A setting that makes the start unsafe or impossible: one line that names it.
    console.error(`Tamborel server: ${error.message}`);
  } else if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
