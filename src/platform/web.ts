// The device services over Capacitor plugins; in a browser their web forms (or plain DOM) serve.
import { Capacitor } from '@capacitor/core';
import type { PackageUpdater, Platform } from './types';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { CapacitorShareSheet } from './share/CapacitorShareSheet';
import { CapacitorUrlLauncher } from './launcher/CapacitorUrlLauncher';
import { CapacitorAppControl } from './app/CapacitorAppControl';
import { HtmlSoundPlayer } from './sound/HtmlSoundPlayer';
import { WebPackageUpdater } from './updater/WebPackageUpdater';
import { NativePackageUpdater, PACKAGE_UPDATER_PLUGIN } from './updater/NativePackageUpdater';

/**
 * The app's own updater plugin where the Android app carries it; elsewhere the browser form, which
 * downloads but can verify nothing, so no update is ever installed there.
 */
export function createUpdater(
  hasPlugin: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
): PackageUpdater {
  return hasPlugin(PACKAGE_UPDATER_PLUGIN) ? new NativePackageUpdater() : new WebPackageUpdater();
}

export function createWebPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    share: new CapacitorShareSheet(),
    launcher: new CapacitorUrlLauncher(),
    app: new CapacitorAppControl(),
    sound: new HtmlSoundPlayer(),
    updater: createUpdater(),
  };
}
