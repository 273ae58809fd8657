// What the Android project must keep, read from its files: the app's identity and version, landscape,
// the install permission, the https queries entry and a file provider limited to the app's own files.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Compares the text of the Android project's files with what the client expects and collects a
 * sentence for each departure. The files are loaded into strings first, then the manifest, Gradle
 * and identity checks take them in turn and push into one shared list, so a failed rule does not
 * end the run. Working on text lets a caller check an edited copy. The XML checks need a global
 * DOMParser, which Node lacks, so they run under a DOM environment such as jsdom.
 */
export interface AndroidProjectFiles {
  readonly manifest: string;
  readonly filePaths: string;
  readonly appGradle: string;
  readonly packageJson: string;
  readonly capacitorConfig: string;
  readonly mainActivity: string;
  readonly updaterPlugin: string;
  readonly updatePolicy: string;
}

export interface Expected {
  readonly applicationId: string;
  readonly version: string;
  readonly pluginName: string;
}

const ANDROID = 'http://schemas.android.com/apk/res/android';

/**
 * Paths start from this module, two folders below the root, so the working directory does not
 * matter. A file that cannot be read throws here and never becomes an entry in the problem list.
 */
export function readAndroidProject(): AndroidProjectFiles {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
  const read = (path: string): string => readFileSync(join(root, path), 'utf8');
  const app = 'android/app/';
  const java = `${app}src/main/java/com/tamborel/tamborel/`;
  return {
    manifest: read(`${app}src/main/AndroidManifest.xml`),
    filePaths: read(`${app}src/main/res/xml/file_paths.xml`),
    appGradle: read(`${app}build.gradle`),
    packageJson: read('package.json'),
    capacitorConfig: read('capacitor.config.json'),
    mainActivity: read(`${java}MainActivity.java`),
    updaterPlugin: read(`${java}PackageUpdaterPlugin.java`),
    updatePolicy: read(`${java}update/UpdatePolicy.java`),
  };
}

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element,
 * which is what is looked for here. Undefined tells the caller to stop, so broken XML gives one
 * problem and not a string of follow-on ones.
 */
function parseXml(text: string, name: string, problems: string[]): Document | undefined {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.getElementsByTagName('parsererror').length > 0) {
    problems.push(`${name} is not well-formed XML`);
    return undefined;
  }
  return document;
}

/**
 * A missing attribute gives null, which fails the comparisons below just as a wrong value does.
 */
const attr = (element: Element, name: string): string | null => element.getAttributeNS(ANDROID, name);
const elements = (root: Document | Element, tag: string): Element[] => [...root.getElementsByTagName(tag)];

function checkManifest(files: AndroidProjectFiles, problems: string[]): void {
  const manifest = parseXml(files.manifest, 'AndroidManifest.xml', problems);
  if (!manifest) return;
  const activity = elements(manifest, 'activity').find((item) => attr(item, 'name') === '.MainActivity');
  if (!activity) problems.push('the manifest declares no .MainActivity');
  else {
    if (attr(activity, 'screenOrientation') !== 'sensorLandscape') {
      problems.push('MainActivity is not locked to sensorLandscape');
    }
    // The page is resized above the on-screen keyboard, so the focused field can be scrolled into view.
    if (!(attr(activity, 'windowSoftInputMode') ?? '').split('|').includes('adjustResize')) {
      // The attribute can hold several flags joined by |, so "stateHidden|adjustResize" passes,
      // while a missing attribute becomes an empty text and is reported.
      problems.push('MainActivity does not resize its window for the keyboard (adjustResize)');
    }
  }

  const permissions = elements(manifest, 'uses-permission').map((item) => attr(item, 'name'));
  for (const permission of ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES']) {
    if (!permissions.includes(permission)) problems.push(`the manifest lacks the permission ${permission}`);
  }

  // The VIEW action and the https scheme must stand in the same intent; one intent with the action
  // and another with the scheme do not pass.
  const opensHttps = elements(manifest, 'queries')
    .flatMap((queries) => elements(queries, 'intent'))
    .some(
      (intent) =>
        elements(intent, 'action').some((action) => attr(action, 'name') === 'android.intent.action.VIEW') &&
        elements(intent, 'data').some((data) => attr(data, 'scheme') === 'https'),
    );
  if (!opensHttps) problems.push('the manifest has no <queries> intent for VIEW with the https scheme');

  const receiver = elements(manifest, 'receiver').find((item) => attr(item, 'name') === '.InstallStatusReceiver');
  // The exported attribute must be written out as "false": leaving it off gives null and is
  // reported too.
  if (!receiver || attr(receiver, 'exported') !== 'false') {
    problems.push('the install status receiver is missing or exported');
  }

  const provider = elements(manifest, 'provider').find(
    (item) => attr(item, 'name') === 'androidx.core.content.FileProvider',
  );
  const paths = provider
    ? elements(provider, 'meta-data').find((item) => attr(item, 'name') === 'android.support.FILE_PROVIDER_PATHS')
    : undefined;
  // In single quotes ${applicationId} is plain text, not a JavaScript substitution: the manifest
  // itself holds this placeholder, and the Android build fills it in.
  if (
    !provider ||
    attr(provider, 'authorities') !== '${applicationId}.fileprovider' ||
    attr(provider, 'exported') !== 'false' ||
    !paths ||
    attr(paths, 'resource') !== '@xml/file_paths'
  ) {
    problems.push('the FileProvider is missing, exported, or not pointed at @xml/file_paths');
  }
  checkFilePaths(files, problems);
}

// Updates are downloaded into the app's own external files, so that is all the provider may expose.
function checkFilePaths(files: AndroidProjectFiles, problems: string[]): void {
  const document = parseXml(files.filePaths, 'file_paths.xml', problems);
  if (!document) return;
  // The children list holds elements only, so comments and blanks in the file do not count, but a
  // second entry of any kind does.
  const entries = [...document.documentElement.children];
  const onlyOwnFiles =
    entries.length === 1 && entries[0]?.tagName === 'external-files-path' && entries[0].getAttribute('path') === '.';
  if (!onlyOwnFiles) problems.push('file_paths.xml must expose exactly the app’s external files (external-files-path ".")');
}

/**
 * The Gradle file is searched as text and not evaluated, so the spelling counts: applicationId
 * without an equals sign, namespace with one.
 */
function checkGradle(files: AndroidProjectFiles, expected: Expected, problems: string[]): void {
  const gradle = files.appGradle;
  if (!gradle.includes(`applicationId "${expected.applicationId}"`)) {
    problems.push(`build.gradle does not set applicationId "${expected.applicationId}"`);
  }
  if (!gradle.includes(`namespace = "${expected.applicationId}"`)) {
    problems.push(`build.gradle does not set the namespace ${expected.applicationId}`);
  }
  // The m flag ties ^ and $ to each line, so the whole line must read versionName appVersion;
  // versionName "1.0" fails. Any of the three missing gives the same single problem.
  const readsVersion =
    gradle.includes("parse(file('../../package.json')).version") &&
    /^\s*versionName appVersion\s*$/m.test(gradle) &&
    /^\s*versionCode appVersionCode\s*$/m.test(gradle);
  if (!readsVersion) problems.push('build.gradle does not take versionName and versionCode from package.json');
  const version = (JSON.parse(files.packageJson) as { version?: unknown }).version;
  if (version !== expected.version) {
    problems.push(`package.json has version ${String(version)}, the client ${expected.version}`);
  }
  for (const variable of ['KEYSTORE_PATH', 'KEYSTORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD']) {
    if (!gradle.includes(`System.getenv('TAMBOREL_${variable}')`)) {
      problems.push(`release signing does not read TAMBOREL_${variable} from the environment`);
    }
  }
  // A quote right after the name marks a literal value, so keyPassword System.getenv(...) passes
  // and keyPassword "abc" is reported.
  if (/store(Password|File)\s+['"]/.test(gradle) || /keyPassword\s+['"]/.test(gradle)) {
    problems.push('build.gradle holds a signing secret');
  }
}

function checkIdentity(files: AndroidProjectFiles, expected: Expected, problems: string[]): void {
  const config = JSON.parse(files.capacitorConfig) as {
    appId?: unknown;
    plugins?: { SystemBars?: { insetsHandling?: unknown }; Keyboard?: { resizeOnFullScreen?: unknown } };
  };
  if (config.appId !== expected.applicationId) {
    problems.push(`capacitor.config.json has appId ${String(config.appId)}`);
  }
  // Capacitor's own system-bar insets are what shrink the full-screen page above the keyboard; the
  // keyboard plugin's older workaround would fight them.
  if (config.plugins?.SystemBars?.insetsHandling === 'disable') {
    problems.push('capacitor.config.json turns off the insets that keep the page above the keyboard');
  }
  // Any value is reported here, even false, while the insets rule above objects only to "disable";
  // leaving either setting out passes.
  if (config.plugins?.Keyboard?.resizeOnFullScreen !== undefined) {
    problems.push('capacitor.config.json sets Keyboard.resizeOnFullScreen beside the system-bar insets');
  }
  if (!files.updatePolicy.includes(`APPLICATION_ID = "${expected.applicationId}"`)) {
    problems.push('the update rules expect another application id');
  }
  // Capacitor finds a native plugin by this name, so it must equal the one the client asks for.
  if (!files.updaterPlugin.includes(`@CapacitorPlugin(name = "${expected.pluginName}")`)) {
    problems.push(`the updater plugin is not named ${expected.pluginName}`);
  }
  if (!files.mainActivity.includes('registerPlugin(PackageUpdaterPlugin.class)')) {
    problems.push('MainActivity does not register the updater plugin');
  }
  if (!files.mainActivity.includes('BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE')) {
    problems.push('MainActivity does not keep the system bars hidden (sticky immersive)');
  }
}

/** Every way the project differs from what the app needs; empty when it is sound. */
export function checkAndroidProject(files: AndroidProjectFiles, expected: Expected): string[] {
  // The checks share this array and return nothing, so the problems come out in the order of the
  // calls.
  const problems: string[] = [];
  checkManifest(files, problems);
  checkGradle(files, expected, problems);
  checkIdentity(files, expected, problems);
  return problems;
}
