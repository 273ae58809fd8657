// `npm start`: compiles the server when its sources changed, checks the settings and the port, builds the
// client for this server's addresses when its sources changed (one build folder per set of addresses, so
// servers on other ports keep theirs), then runs the compiled server serving it at "/" in this same process,
// so signals reach it directly.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compiledUrl, ensureServerBuilt, newestChange, runStoppable } from './serverBuild.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await ensureServerBuilt(process.stdout);
const { browserAddress, ConfigError, listenFailureText, loadConfig } =
  /** @type {typeof import('../server/src/config.ts')} */ (await import(compiledUrl('server/src/config.ts')));
const { resolveSettings, SettingsError } = /** @type {typeof import('../src/settings/rules.ts')} */ (
  await import(compiledUrl('src/settings/rules.ts'))
);

/**
 * A start that cannot go on: one line, before anything is built.
 * @param {string} message
 * @returns {never}
 */
function stop(message) {
  console.error(message);
  process.exit(1);
}

/** @type {import('../server/src/config.ts').ServerConfig} */
let config;
try {
  config = loadConfig(process.env);
} catch (error) {
  if (error instanceof ConfigError) stop(error.message);
  throw error;
}

// The client's addresses default to this server, under the name people open it by.
const address = browserAddress(config);
const settings = {
  TAMBOREL_SERVER_URL: process.env.TAMBOREL_SERVER_URL || `${address}/api`,
  TAMBOREL_OTP_URL: process.env.TAMBOREL_OTP_URL || `${address}/otp/`,
};
try {
  resolveSettings(settings);
} catch (error) {
  if (error instanceof SettingsError)
    stop(`${error.message} (set it, or HOST, to an address the app may use)`);
  throw error;
}

function portIsFree() {
  return /** @type {Promise<void>} */ (
    new Promise((done, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen({ port: config.port, host: config.host, exclusive: true }, () =>
        probe.close(() => done()),
      );
    })
  );
}
if (config.port !== 0) {
  try {
    await portIsFree();
  } catch (error) {
    stop(listenFailureText(error, config) ?? String(error));
  }
}

const key = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 12);
const outDir = join(root, 'dist-start', key);
const stampFile = join(outDir, '.tamborel-build.json');

function needsBuild() {
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampFile)) return true;
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.TAMBOREL_SERVER_URL !== settings.TAMBOREL_SERVER_URL) return true;
    if (stamp.TAMBOREL_OTP_URL !== settings.TAMBOREL_OTP_URL) return true;
  } catch {
    return true;
  }
  const sources = [
    'src',
    'admin',
    'shared',
    'public',
    'index.html',
    'vite.config.ts',
    'tools/vite',
    'package.json',
    'tsconfig.json',
  ];
  const newest = Math.max(...sources.map((name) => newestChange(join(root, name))));
  return newest > statSync(stampFile).mtimeMs;
}

if (needsBuild()) {
  console.log(`Building the client for ${address}/ into ${relative(root, outDir)}/ ...`);
  mkdirSync(outDir, { recursive: true });
  const { status, signalled } = await runStoppable('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings, TAMBOREL_OUT_DIR: relative(root, outDir) },
  });
  if (signalled !== undefined) process.exit(0);
  if (status !== 0) stop('The client build failed; the server was not started.');
  writeFileSync(stampFile, `${JSON.stringify(settings)}\n`);
}

process.env.TAMBOREL_STATIC_DIR = outDir;
await import(compiledUrl('server/src/main.ts'));
