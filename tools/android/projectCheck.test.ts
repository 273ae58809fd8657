// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { APP_VERSION, APPLICATION_ID } from '../../src/view_model/services/SplashServices';
import { PACKAGE_UPDATER_PLUGIN } from '../../src/platform/updater/NativePackageUpdater';
import { checkAndroidProject, readAndroidProject, type AndroidProjectFiles } from './projectCheck';

/**
 * The suite runs the checker on the project's real files, which must give no problem, then on
 * copies with one edit each, which must give exactly one. The expected id, version and plugin name
 * come from the client's own constants, so a change on one side that the other does not follow
 * fails here. The files are read once and shared by all cases.
 */
const expected = { applicationId: APPLICATION_ID, version: APP_VERSION, pluginName: PACKAGE_UPDATER_PLUGIN };
const project = readAndroidProject();

type Part = keyof AndroidProjectFiles;

/**
 * Gives a copy with one file's text edited and leaves the shared project as it is for the next
 * row. A string replaces its first match, and $1 in the replacement puts back the captured text,
 * so the receiver row turns only "false" into "true". An edit that changes nothing throws;
 * otherwise a stale pattern would test the unedited project.
 */
function changed(part: Part, from: string | RegExp, to: string): AndroidProjectFiles {
  const text = project[part].replace(from, to);
  if (text === project[part]) throw new Error(`the fixture did not change ${part}: ${String(from)}`);
  return { ...project, [part]: text };
}

describe('the Android project', () => {
  it('has the identity, version, orientation, permissions and file provider the app needs', () => {
    expect(checkAndroidProject(project, expected)).toEqual([]);
  });

  // Columns: the row's name, the file to edit, what to find, its replacement, and a piece of the
  // message expected. A row must break a single rule. Removing the manifest's closing tag, for
  // instance, gives one problem because the manifest check stops when the XML cannot be parsed.
  it.each<[string, Part, string | RegExp, string, string]>([
    ['portrait', 'manifest', 'sensorLandscape', 'sensorPortrait', 'sensorLandscape'],
    ['no orientation', 'manifest', /android:screenOrientation="[^"]*"/, '', 'sensorLandscape'],
    ['no install permission', 'manifest', 'android.permission.REQUEST_INSTALL_PACKAGES', 'x', 'REQUEST_INSTALL_PACKAGES'],
    ['no internet', 'manifest', 'android.permission.INTERNET', 'x', 'INTERNET'],
    ['queries for http only', 'manifest', 'android:scheme="https"', 'android:scheme="http"', '<queries>'],
    ['no queries', 'manifest', /<queries>[\s\S]*<\/queries>/, '', '<queries>'],
    ['an exported receiver', 'manifest', /(InstallStatusReceiver"\s+android:exported=)"false"/, '$1"true"', 'receiver'],
    ['an exported provider', 'manifest', /(fileprovider"\s+android:exported=)"false"/, '$1"true"', 'FileProvider'],
    ['another provider path file', 'manifest', '@xml/file_paths', '@xml/other', 'FileProvider'],
    ['broken XML', 'manifest', '</manifest>', '', 'well-formed'],
    ['all external storage shared', 'filePaths', 'external-files-path', 'external-path', 'file_paths.xml'],
    ['another id', 'appGradle', 'applicationId "com.tamborel.tamborel"', 'applicationId "com.other"', 'applicationId'],
    ['a fixed version name', 'appGradle', 'versionName appVersion', 'versionName "1.0"', 'versionName'],
    ['a fixed version code', 'appGradle', 'versionCode appVersionCode', 'versionCode 1', 'versionCode'],
    ['another package version', 'packageJson', /"version": "[^"]*"/, '"version": "1.2.0"', 'package.json has version'],
    ['a committed password',
      'appGradle',
      "keyAlias System.getenv('TAMBOREL_KEY_ALIAS')",
      "keyAlias System.getenv('TAMBOREL_KEY_ALIAS')\n                keyPassword \"hunter2\"",
      'secret',
    ],
    ['another app id in the config', 'capacitorConfig', '"com.tamborel.tamborel"', '"com.other"', 'appId'],
    ['no resize for the keyboard', 'manifest', /android:windowSoftInputMode="[^"]*"/, '', 'adjustResize'],
    ['a panned window', 'manifest', 'adjustResize', 'adjustPan', 'adjustResize'],
    ['insets off', 'capacitorConfig', '"plugins": {', '"plugins": { "SystemBars": { "insetsHandling": "disable" },', 'insets'],
    ['the keyboard workaround', 'capacitorConfig', '"plugins": {', '"plugins": { "Keyboard": { "resizeOnFullScreen": true },', 'resizeOnFullScreen'],
    ['rules for another app', 'updatePolicy', 'APPLICATION_ID = "com.tamborel.tamborel"', 'APPLICATION_ID = "x"', 'update rules'],
    ['a renamed plugin', 'updaterPlugin', '@CapacitorPlugin(name = "PackageUpdater")', '@CapacitorPlugin(name = "X")', 'plugin'],
    ['an unregistered plugin', 'mainActivity', 'registerPlugin(PackageUpdaterPlugin.class);', '', 'register'],
    ['bars that stay once swiped in', 'mainActivity', /controller\.setSystemBarsBehavior\([^)]*\);/, '', 'sticky'],
  ])('fails with %s', (_, part, from, to, named) => {
    const problems = checkAndroidProject(changed(part, from, to), expected);
    // The count shows that the edit set off one rule and no other; the text below shows it was the
    // right one.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });
});
