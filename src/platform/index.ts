// The one place that chooses the device services: the real set by default, fakes in tests.
import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;
let loadDefault: (() => Platform) | undefined;

/** Registers how to build the real platform set; called once by the entry point. */
export function setDefaultPlatform(factory: () => Platform): void {
  loadDefault = factory;
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) {
    if (!loadDefault) throw new Error('No platform set: call setPlatform or setDefaultPlatform first');
    current = loadDefault();
  }
  return current;
}
