import { Capacitor } from '@capacitor/core';
import { withAddressChecks } from './addressChecks';
import { createBrowserPlatform } from './browser';
import { PreferenceStore } from './preferences';
import type { HttpClient, PlatformServices } from './types';

export type * from './types';
export { PreferenceStore, PreferenceKindError } from './preferences';
export { fetchHttpClient } from './http';

let services: PlatformServices | undefined;
let preferenceStore: PreferenceStore | undefined;

/**
 * Chooses the phone or the browser implementations, once, at start-up. The browser's are small
 * and part of the first bundle; a phone loads its own before the first screen. Either way web
 * views and the launcher receive only addresses that passed the one check.
 */
export async function initPlatform(): Promise<PlatformServices> {
  if (services) return services;
  services = withAddressChecks(
    Capacitor.isNativePlatform()
      ? (await import('./capacitor')).createCapacitorPlatform()
      : createBrowserPlatform(),
  );
  return services;
}

/** Replaces the services, for tests that run without start-up. */
export function setPlatformForTests(replacement: PlatformServices): void {
  services = withAddressChecks(replacement);
  preferenceStore = undefined;
}

export function platform(): PlatformServices {
  if (!services) throw new Error('The platform services are used before start-up chose them');
  return services;
}

/** The one preference store of the app. */
export function preferences(): PreferenceStore {
  preferenceStore ??= new PreferenceStore(platform().preferencesBackend);
  return preferenceStore;
}

/** The process-wide HTTP client factory: every request of the app asks it for a new client. */
export class MyHttpOverrides {
  private static current: MyHttpOverrides | undefined;

  constructor(private readonly factory: () => HttpClient) {}

  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides.current = overrides;
  }

  static createHttpClient(): HttpClient {
    if (!MyHttpOverrides.current) throw new Error('No HTTP client factory is installed');
    return MyHttpOverrides.current.createHttpClient();
  }

  createHttpClient(): HttpClient {
    return this.factory();
  }
}
