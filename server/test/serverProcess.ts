// The server as its own process on a free loopback port, in test mode, its clock at a chosen instant in every
// worker: for the fault runs and the burst benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { DbTarget } from '../src/store/database';

const MAIN = join(import.meta.dirname, '../src/main.ts');

export interface ServerProcessOptions {
  target: DbTarget;
  workers: number;
  /** What the server's clock reads as it starts. */
  serverNow: number;
  /** Its own process group, so that the whole group can be killed at once. */
  detached?: boolean;
  env?: Record<string, string>;
}

/**
 * Resolves once the server announces its port, with what it wrote so far and goes on writing; rejects with
 * its output if it exits first.
 */
export function startServerProcess(
  options: ServerProcessOptions,
): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  const { target } = options;
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, 'serve'], {
    detached: options.detached ?? false,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TAMBOREL_WORKERS: String(options.workers),
      TAMBOREL_TEST_MODE: '1',
      TAMBOREL_TEST_CLOCK_OFFSET_MS: String(options.serverNow - Date.now()),
      TAMBOREL_LOG_LEVEL: 'warn',
      TAMBOREL_STATIC_DIR: '',
      ...(target.engine === 'sqlite'
        ? { TAMBOREL_DB: target.path, TAMBOREL_DATABASE_URL: '' }
        : { TAMBOREL_DATABASE_URL: target.url }),
      ...options.env,
    },
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Tamborel server on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found?.[1]) done({ child, port: Number(found[1]), output: () => output });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => fail(new Error(`the server exited (${code}): ${output}`)));
  });
}
