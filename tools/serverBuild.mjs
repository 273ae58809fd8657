// The compiled server: tsc builds server/src, and what it shares with the app, into dist-server/ whenever a
// source changed since the last build, so `npm start` and `npm run server` run JavaScript with plain Node.
import { spawn } from 'node:child_process';
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'dist-server');
const STAMP = '.tamborel-build.json';
/** What the compiled server is made from; a change to any of them builds it again. */
const SOURCES = [
  'server/src',
  'shared',
  'src/settings/rules.ts',
  'server/tsconfig.json',
  'server/tsconfig.build.json',
  'package.json',
];

/**
 * The newest modification time under `path`, 0 when it does not exist.
 * @param {string} path
 * @returns {number}
 */
export function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * Runs a child to its end, passing this process's SIGTERM and SIGINT on to it; gives its exit status and the
 * signal that stopped this process meanwhile, if one did.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<{ status: number, signalled: NodeJS.Signals | undefined }>}
 */
export function runStoppable(command, args, options) {
  return new Promise((done) => {
    const child = spawn(command, args, options);
    /** @type {NodeJS.Signals | undefined} */
    let signalled;
    /** @param {NodeJS.Signals} signal */
    const forward = (signal) => {
      signalled = signal;
      child.kill(signal);
    };
    process.on('SIGTERM', forward);
    process.on('SIGINT', forward);
    child.on('exit', (status) => {
      process.off('SIGTERM', forward);
      process.off('SIGINT', forward);
      done({ status: status ?? 1, signalled });
    });
  });
}

/**
 * The address of a source module's compiled form: server/src/main.ts is dist-server/server/src/main.js.
 * @param {string} source
 */
export function compiledUrl(source) {
  return pathToFileURL(join(OUT, source.replace(/\.ts$/, '.js'))).href;
}

function needsBuild() {
  const stamp = join(OUT, STAMP);
  if (!existsSync(stamp)) return true;
  return Math.max(...SOURCES.map((name) => newestChange(join(root, name)))) > statSync(stamp).mtimeMs;
}

/**
 * The app's named imports (`#fairness`) as the compiled tree has them: its own .js files.
 * @param {string} tree
 */
function compiledImports(tree) {
  /** @type {{ imports?: Record<string, string> }} */
  const { imports = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.fromEntries(
    Object.entries(imports)
      .map(([name, target]) => /** @type {const} */ ([name, target.replace(/\.ts$/, '.js')]))
      .filter(([, target]) => existsSync(join(tree, target))),
  );
}

/**
 * Builds the server when its sources changed, saying so on `log`; tsc's own report goes to the same stream.
 * Ends the process when the build fails (status 1) or a signal stopped it (status 0).
 * @param {NodeJS.WriteStream} log
 */
export async function ensureServerBuilt(log) {
  if (!needsBuild()) return;
  log.write(`Compiling the server into ${relative(root, OUT)}/ ...\n`);
  const started = new Date();
  // Built aside and then moved in, so a server starting meanwhile never sees half a tree.
  const staging = `${OUT}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const { status, signalled } = await runStoppable(
    process.execPath,
    [tsc, '-p', 'server/tsconfig.build.json', '--outDir', staging],
    { cwd: root, stdio: ['ignore', log, 'inherit'] },
  );
  if (signalled !== undefined || status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    if (signalled !== undefined) process.exit(0);
    console.error('The server build failed; nothing was started.');
    process.exit(1);
  }
  // The compiled tree is a package of its own, so that its named imports reach compiled modules.
  writeFileSync(
    join(staging, 'package.json'),
    `${JSON.stringify({ private: true, type: 'module', imports: compiledImports(staging) }, null, 2)}\n`,
  );
  // Stamped with the time the build began: a source saved during the build makes the next start build again.
  const stamp = join(staging, STAMP);
  writeFileSync(stamp, `${JSON.stringify({ builtAt: started.toISOString() })}\n`);
  utimesSync(stamp, started, started);
  rmSync(OUT, { recursive: true, force: true });
  renameSync(staging, OUT);
}
