// The PostgreSQL variants skipped on a machine without PostgreSQL, and the network-namespace test skipped without
// root: said once at the end of the run with the reason, and a failure under CI, which must run them all.
import type { Reporter, TestModule } from 'vitest/node';

/** In the title of each skipped PostgreSQL suite, before the reason. */
export const SKIPPED_WITHOUT_POSTGRES = 'skipped without PostgreSQL';
/** In the title of the suite of a server off loopback, which needs root to make its network namespace. */
export const SKIPPED_WITHOUT_NETNS = 'skipped without a network namespace';

const MARKERS = [
  {
    marker: SKIPPED_WITHOUT_POSTGRES,
    what: 'on PostgreSQL',
    fix: 'install PostgreSQL (./tools/setup-tests.sh does)',
  },
  {
    marker: SKIPPED_WITHOUT_NETNS,
    what: 'in a network namespace',
    fix: 'run them as root with iproute2 installed',
  },
];

/** CI=true (or any value but "false" and "0"), as CI services and `.ci/run` set it. */
export function isCiRun(env: NodeJS.ProcessEnv): boolean {
  const value = env.CI?.trim().toLowerCase() ?? '';
  return value !== '' && value !== 'false' && value !== '0';
}

export class PostgresSkips implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    let any = false;
    for (const { marker, what, fix } of MARKERS) {
      const skipped = testModules.flatMap((module) =>
        [...module.children.allTests('skipped')].filter((test) => test.fullName.includes(marker)),
      );
      if (skipped.length === 0) continue;
      any = true;
      // The reason closes each skipped suite's title: "[<marker>: <reason>]".
      const reasons = new Set(
        skipped.map((test) => {
          const from = test.fullName.indexOf(marker) + marker.length + 2;
          return test.fullName.slice(from, test.fullName.indexOf(']', from));
        }),
      );
      console.warn(`\n${skipped.length} tests ${what} were skipped: ${[...reasons].join('; ')}`);
      if (isCiRun(process.env)) console.error(`CI runs every test: ${fix}, and run them again.\n`);
    }
    if (any && isCiRun(process.env)) process.exitCode = 1;
  }
}
