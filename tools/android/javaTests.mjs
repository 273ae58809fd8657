// Compiles the Android project's plain-Java classes and their JUnit tests with the JDK alone and runs
// them, so the update rules are tested on machines without the Android SDK. Only classes that import
// nothing from Android may live in the packages listed here.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../android/app/src/', import.meta.url));
const PLAIN_PACKAGES = ['com/tamborel/tamborel/update'];
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

/**
 * @param {string} dir
 * @returns {string[]}
 */
function javaFiles(dir) {
  return existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory() ? javaFiles(join(dir, entry.name)) : entry.name.endsWith('.java') ? [join(dir, entry.name)] : [],
      )
    : [];
}

const missing = JUNIT.filter((jar) => !existsSync(jar));
if (missing.length > 0) {
  console.error(`JUnit 4 is missing (${missing.join(', ')}): install the Debian packages junit4 and openjdk-17-jdk-headless`);
  process.exit(1);
}

const main = PLAIN_PACKAGES.flatMap((pkg) => javaFiles(join(root, 'main/java', pkg)));
const tests = PLAIN_PACKAGES.flatMap((pkg) => javaFiles(join(root, 'test/java', pkg)));
const tied = main.filter((file) => /^import (android|androidx|com\.getcapacitor)\./m.test(readFileSync(file, 'utf8')));
if (tied.length > 0) {
  console.error(`These classes must stay free of Android to be tested here: ${tied.join(', ')}`);
  process.exit(1);
}
const out = mkdtempSync(join(tmpdir(), 'tamborel-java-'));
try {
  const classpath = [out, ...JUNIT].join(':');
  execFileSync('javac', ['-Xlint:all', '-Werror', '-d', out, '-cp', classpath, ...main, ...tests], { stdio: 'inherit' });
  const classes = tests.map((file) =>
    relative(join(root, 'test/java'), file).replace(/\.java$/, '').split(sep).join('.'),
  );
  execFileSync('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...classes], { stdio: 'inherit' });
} catch {
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}

