// The PostgreSQL variants skipped on a machine without PostgreSQL: said once at the end of the run with the
// reason, and a failure under CI, which must run every engine.
import type { Reporter, TestModule } from 'vitest/node';

/** In the title of each skipped PostgreSQL suite, before the reason. */
export const SKIPPED_WITHOUT_POSTGRES = 'skipped without PostgreSQL';

/** CI=true (or any value but "false" and "0"), as CI services and `.ci/run` set it. */
export function isCiRun(env: NodeJS.ProcessEnv): boolean {
  const value = env.CI?.trim().toLowerCase() ?? '';
  return value !== '' && value !== 'false' && value !== '0';
}

export class PostgresSkips implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const skipped = testModules.flatMap((module) =>
      [...module.children.allTests('skipped')].filter((test) =>
        test.fullName.includes(SKIPPED_WITHOUT_POSTGRES),
      ),
    );
    if (skipped.length === 0) return;
    // The reason closes each skipped suite's title: "[skipped without PostgreSQL: <reason>]".
    const reasons = new Set(
      skipped.map((test) => {
        const from = test.fullName.indexOf(SKIPPED_WITHOUT_POSTGRES) + SKIPPED_WITHOUT_POSTGRES.length + 2;
        return test.fullName.slice(from, test.fullName.indexOf(']', from));
      }),
    );
    console.warn(`\n${skipped.length} tests on PostgreSQL were skipped: ${[...reasons].join('; ')}`);
    if (isCiRun(process.env)) {
      console.error(
        'CI runs the tests on both engines: install PostgreSQL (./tools/setup-tests.sh does) and run them again.\n',
      );
      process.exitCode = 1;
    }
  }
}
