// Holds the active platform implementation. At first use it is chosen from the shell we run in:
// Capacitor's native shell gets the Capacitor facilities, anything else the browser ones.
// Tests swap in the fake (see fake.ts) and put the real one back with resetPlatform.
import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser';
import { createCapacitorPlatform } from './capacitor';
import type { OS, PlatformImpl } from './types';

let selected: PlatformImpl | undefined;
let override: PlatformImpl | undefined;

function select(): PlatformImpl {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}

export function activePlatform(): PlatformImpl {
  if (override) return override;
  selected ??= select();
  return selected;
}

/** Makes `impl` the active platform until resetPlatform. */
export function setPlatformImpl(impl: PlatformImpl): void {
  override = impl;
}

/** Restores the platform chosen from the shell. */
export function resetPlatform(): void {
  override = undefined;
}

/** "android", "ios" or "web", as Capacitor names the shell (or as the fake plays it). */
export function getPlatform(): OS {
  return activePlatform().os;
}
