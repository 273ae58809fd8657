// `npm run bench`: builds the client, starts the reference server on loopback, drives Debian's Chromium
// over the DevTools protocol and prints one table; every figure is measured beside its baseline in the
// same run, since absolute times on a shared machine drift. Results go to bench/results/latest.json.
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { spawn, execFileSync } from 'node:child_process';
import { chromiumPath } from '../chromiumPath.ts';
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { setTimeout as sleep } from 'node:timers/promises';

const root = resolve(import.meta.dirname, '../..');
/**
 * The static page's server takes the next port up, 18090 and 18091 by default, so both must be
 * free on loopback.
 */
const PORT = Number(process.env.TAMBOREL_BENCH_PORT ?? 18090);
const STATIC_PORT = PORT + 1;
const base = `http://127.0.0.1:${PORT}`;
// The test-hook helpers read their server address from this when first imported.
process.env.TAMBOREL_E2E_PORT = String(PORT);
/**
 * Imported dynamically because static imports are evaluated before the module's own statements, so
 * the port assignment above would come too late.
 */
const { measureClock, measureLighthouse, measureMemory, measureSlowLogin, measureStartup, measureWheel } =
  await import('./measures.mjs');

async function buildClients() {
  // Set on this process rather than passed to one build, so the minimal build runs with them too
  // and the server child inherits them through its copied environment.
  process.env.TAMBOREL_SERVER_URL = `${base}/api`;
  process.env.TAMBOREL_OTP_URL = `${base}/otp/`;
  /** @type {{ logLevel: 'warn', configFile: string }} */
  const quiet = { logLevel: 'warn', configFile: join(root, 'vite.config.ts') };
  await build({ ...quiet, root, build: { outDir: join(root, 'dist-bench/app'), emptyOutDir: true } });
  // The output folder lies outside this build's root, where Vite keeps old files unless
  // emptyOutDir is set. The config file is named explicitly because Vite would otherwise look for
  // one in the changed root.
  await build({
    ...quiet,
    root: join(root, 'tools/bench/minimal'),
    build: { outDir: join(root, 'dist-bench/minimal'), emptyOutDir: true },
  });
}

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
};

/**
 * A plain static server for the minimal page, so both pages are served the same simple way.
 * @param {string} dir
 * @param {number} port
 * @returns {Promise<import('node:http').Server>}
 */
function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    // The base only makes the request's relative URL parse; taking the pathname drops a query
    // string, so /a.js?v=1 looks up a.js.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    // Existence is tested before statSync, which throws on a missing path, and directories get a
    // 404 because readFileSync cannot read them.
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

async function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      TAMBOREL_DB: ':memory:',
      TAMBOREL_TEST_MODE: '1',
      TAMBOREL_STATIC_DIR: join(root, 'dist-bench/app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The output is piped but unused; without draining it, a full pipe could block the server in the
  // middle of a measurement.
  child.stdout.resume();
  // Up to 100 attempts with 200 ms pauses, so about 20 seconds plus the time the requests take. A
  // refused connection and a non-2xx answer both lead to another attempt.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/api/update_apk`)).ok) return child;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  child.kill('SIGTERM');
  throw new Error('The reference server did not start');
}

/** @param {string[]} [args] */
function runServerBurst(args = []) {
  // Blocks until the burst process ends, and throws if it exits with a non-zero status or prints
  // more than 64 MiB.
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/bench/burst.ts', '--json', ...args],
    {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // Only the last line of output is parsed, so the burst may print other lines before its JSON.
  const last = out.trim().split('\n').at(-1) ?? '{}';
  return JSON.parse(last);
}

/** @type {import('./measures.mjs').MakeFigure} */
function figure(name, value, unit, baseline, target, met) {
  // A null or zero baseline gives no ratio, which avoids dividing by zero. Rounding is for display
  // only, since callers work out met from raw values: 19,990 of 20,000 users shows a ratio of 1
  // and is still not met.
  const ratio = baseline ? value / baseline : null;
  return {
    name,
    value: round(value),
    unit,
    baseline: baseline === null ? null : round(baseline),
    ratio: ratio === null ? null : round(ratio),
    target,
    met,
  };
}

/** @param {number} n */
const round = (n) => (typeof n === 'number' ? Math.round(n * 100) / 100 : n);

/** @param {readonly import('./measures.mjs').Figure[]} figures */
function printTable(figures) {
  // A null baseline or ratio becomes an empty cell, while a real 0 is kept.
  const rows = figures.map((f) => [
    f.name,
    `${f.value} ${f.unit}`,
    f.baseline ?? '',
    f.ratio ?? '',
    f.target,
    f.met ? 'yes' : 'NO',
  ]);
  const head = ['figure', 'value', 'baseline', 'ratio', 'target', 'met'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  /** @param {readonly unknown[]} r */
  const line = (r) => r.map((c, i) => String(c).padEnd(widths[i] ?? 0)).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main() {
  // Bare arguments pick measurements by name, so "startup clock" runs those two; arguments
  // starting with a dash are ignored. With no names, everything runs.
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  /** @param {string} name */
  const wants = (name) => only.length === 0 || only.includes(name);
  console.log('Building the client and the minimal baseline page…');
  await buildClients();
  const staticServer = await serveStatic(join(root, 'dist-bench/minimal'), STATIC_PORT);
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  /** @type {import('./measures.mjs').Figure[]} */
  const figures = [];
  try {
    const ctx = {
      browser,
      base,
      minimalUrl: `http://127.0.0.1:${STATIC_PORT}/`,
      figure,
      gzipSync,
      chromium: chromiumPath(),
      root,
    };
    // The keys are the names accepted on the command line, and their order is the order of running
    // and of the table's rows.
    const measures = {
      startup: measureStartup,
      slow: measureSlowLogin,
      lighthouse: measureLighthouse,
      wheel: measureWheel,
      clock: measureClock,
      memory: measureMemory,
    };
    for (const [name, measure] of Object.entries(measures)) {
      if (!wants(name)) continue;
      try {
        // Each measurement is awaited before the next starts, so they don't compete for the
        // machine. One that throws adds none of its own figures, only the failure row below.
        figures.push(...(await measure(ctx)));
      } catch (error) {
        // One broken measurement must not hide the others.
        console.error(`${name}: ${error instanceof Error ? error.message : error}`);
        // NaN prints as such in the table but becomes null in the JSON file.
        figures.push(figure(`${name}: measurement failed`, NaN, '', null, 'runs', false));
      }
    }
    if (wants('server')) {
      // One process as the baseline, then the targets: 20,000 players on SQLite and 50,000 on PostgreSQL,
      // with workers.
      const runs = [
        { label: 'server', args: [] },
        {
          label: 'server, SQLite, 8 workers',
          args: ['--users', '20000', '--workers', '8'],
        },
        {
          label: 'server, PostgreSQL, 8 workers',
          args: ['--users', '50000', '--workers', '8', '--db', 'postgres'],
        },
      ];
      for (const { label, args } of runs) {
        const burst = runServerBurst(args);
        // The number of users is the baseline, so the ratio is the share accepted. Meeting the
        // target takes both every user accepted and the burst's withinSecond flag. Rows with "-"
        // as target are informative and count as met.
        figures.push(
          figure(
            `${label}: bets accepted in the :45 second`,
            burst.accepted,
            'users',
            burst.users,
            `${burst.users} of ${burst.users}`,
            burst.accepted === burst.users && burst.withinSecond,
          ),
          figure(`${label}: p50 latency`, burst.p50Ms, 'ms', null, '-', true),
          figure(`${label}: p99 latency`, burst.p99Ms, 'ms', null, '<= 200 ms', burst.p99Ms <= 200),
          figure(`${label}: requests per second`, burst.requestsPerSecond, 'req/s', null, '-', true),
          figure(`${label}: errors`, burst.errors, 'requests', null, '0', burst.errors === 0),
          figure(`${label}: ledger intact`, burst.ledgerOk ? 1 : 0, '', null, 'yes', burst.ledgerOk),
        );
      }
    }
  } finally {
    // The browser closes first, while the servers its pages use are still up.
    await browser.close();
    server.kill('SIGTERM');
    staticServer.close();
  }
  // Reached only when nothing above threw. A run limited to some names replaces the whole file
  // with just those figures, and a missed target does not change the exit status.
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  writeFileSync(join(root, 'bench/results/latest.json'), `${JSON.stringify(figures, null, 2)}\n`);
  printTable(figures);
  console.log('\nWritten to bench/results/latest.json');
}

main().catch((error) => {
  console.error(error);
  // Exits explicitly because a server still listening after a failed start would keep the process
  // alive.
  process.exit(1);
});
