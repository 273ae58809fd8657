// The device services over Capacitor plugins; in a browser their web forms (or plain DOM) serve.
import { Preferences } from '@capacitor/preferences';
import type { Platform } from './types';
import { FakeAppControl, FakeLauncher, FakeShare, FakeSoundPlayer, FakeUpdater } from './fake';

export function createWebPlatform(): Platform {
  return {
    preferences: {
      async get(key) {
        return (await Preferences.get({ key })).value;
      },
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    share: new FakeShare(),
    launcher: new FakeLauncher(),
    app: new FakeAppControl(),
    sound: new FakeSoundPlayer(),
    updater: new FakeUpdater(),
  };
}
