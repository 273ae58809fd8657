// The server for end-to-end tests: builds the client for 127.0.0.1:<port> into dist-e2e/<port>/, then runs the
// reference server in test mode on that loopback port with a memory database. Stops cleanly on SIGTERM.
import { spawnSync } from 'node:child_process';
import { register } from 'tsx/esm/api';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.TAMBOREL_E2E_PORT || '18080';
const base = `http://127.0.0.1:${port}`;
// One folder per port: the client has its server's address built in, so runs on other ports keep theirs.
const outDir = join('dist-e2e', port);

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    TAMBOREL_SERVER_URL: `${base}/api`,
    TAMBOREL_OTP_URL: `${base}/otp/`,
    TAMBOREL_OUT_DIR: outDir,
  },
});
if (build.status !== 0) {
  console.error('The client build for the end-to-end tests failed.');
  process.exit(build.status ?? 1);
}

// The server runs in this same process (TypeScript through tsx); it stops cleanly on SIGTERM.
Object.assign(process.env, {
  HOST: '127.0.0.1',
  PORT: port,
  TAMBOREL_DB: ':memory:',
  TAMBOREL_TEST_MODE: '1',
  TAMBOREL_STATIC_DIR: join(root, outDir),
  // Every test registers from this one address.
  TAMBOREL_OTP_SENDS_PER_ADDRESS: '100000',
  TAMBOREL_OTP_SENDS_PER_HOUR: '100000',
  TAMBOREL_REGISTRATIONS_PER_ADDRESS: '100000',
  // The update test's package host, which its security policy must let the client download from.
  TAMBOREL_CONNECT_ORIGINS: 'https://updates.example.test',
});
register();
await import('../server/src/main.ts');
