// The device services over Capacitor plugins; in a browser their web forms (or plain DOM) serve.
import type { Platform } from './types';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { CapacitorShareSheet } from './share/CapacitorShareSheet';
import { CapacitorUrlLauncher } from './launcher/CapacitorUrlLauncher';
import { CapacitorAppControl } from './app/CapacitorAppControl';
import { HtmlSoundPlayer } from './sound/HtmlSoundPlayer';
import { WebPackageUpdater } from './updater/WebPackageUpdater';

export function createWebPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    share: new CapacitorShareSheet(),
    launcher: new CapacitorUrlLauncher(),
    app: new CapacitorAppControl(),
    sound: new HtmlSoundPlayer(),
    // No package inspector exists for the device yet, so the device uses the same updater: it
    // downloads, cannot verify, and the update is dropped; nothing unverified is ever installed.
    updater: new WebPackageUpdater(),
  };
}
