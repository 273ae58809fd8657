// `npm start`: builds the client into dist/ when its sources changed (or the addresses it was built for did),
// then runs the reference server serving it at "/" on PORT (default 8080).
import { spawnSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const stampFile = join(dist, '.tamborel-build.json');
const port = process.env.PORT || '8080';

// The client's addresses default to this server on its port.
const settings = {
  TAMBOREL_SERVER_URL: process.env.TAMBOREL_SERVER_URL || `http://localhost:${port}/api`,
  TAMBOREL_OTP_URL: process.env.TAMBOREL_OTP_URL || `http://localhost:${port}/otp/`,
};

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function needsBuild() {
  if (!existsSync(join(dist, 'index.html')) || !existsSync(stampFile)) return true;
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return true;
  }
  if (
    stamp.TAMBOREL_SERVER_URL !== settings.TAMBOREL_SERVER_URL ||
    stamp.TAMBOREL_OTP_URL !== settings.TAMBOREL_OTP_URL
  ) {
    return true;
  }
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];
  const newest = Math.max(...sources.map((name) => newestChange(join(root, name))));
  return newest > statSync(stampFile).mtimeMs;
}

if (needsBuild()) {
  console.log('Building the client into dist/ ...');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings, TAMBOREL_OUT_DIR: 'dist' },
  });
  if (build.status !== 0) {
    console.error('The client build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(stampFile, `${JSON.stringify(settings)}\n`);
}

// The server runs in this same process (TypeScript through tsx), so signals reach it directly.
process.env.PORT = port;
process.env.TAMBOREL_STATIC_DIR = dist;
register();
await import('../server/src/main.ts');
