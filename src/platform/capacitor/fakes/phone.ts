import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { PlatformName } from '../../types';

// Stand-ins for the phone plugins, for node tests of the Capacitor implementations. Each fake
// answers as the plugin's native code does: it refuses what the native side refuses, with the
// native message, and each rule names the file and line of node_modules/<plugin> it comes from
// (Android, then iOS). A call the phones would refuse or silently drop is also kept in
// `violations`, so that a test fails on it even where the implementation catches the refusal.
// Outcomes that are no fault of the call (a user who cancels, a missing file) only reject.

export class NativeRefusal extends Error {
  override readonly name = 'NativeRefusal';
  constructor(
    message: string,
    /** The native file and line that refuses it. */
    readonly source: string,
  ) {
    super(message);
  }
}

/** One phone: its platform, what is presented over the app (iOS), and the calls it refused. */
export class FakePhone {
  readonly violations: NativeRefusal[] = [];
  /** iOS: the view controller presented over the app's own, if any. */
  presented: string | undefined;
  readonly packageName = 'com.valtoinvest.quillo';

  constructor(readonly platform: PlatformName) {}

  get android(): boolean {
    return this.platform === 'android';
  }

  get ios(): boolean {
    return this.platform === 'ios';
  }

  /** A call the native side refuses for its options: kept, and rejected with its message. */
  refuse(message: string, source: string): Promise<never> {
    const refusal = new NativeRefusal(message, source);
    this.violations.push(refusal);
    return Promise.reject(refusal);
  }

  /** A call the native side accepts but does not carry out as asked. */
  drop(message: string, source: string): void {
    this.violations.push(new NativeRefusal(message, source));
  }

  /** iOS presents one view controller at a time over the app's own. */
  present(what: string, source: string): boolean {
    if (!this.ios) return true;
    if (this.presented !== undefined) {
      this.drop(`${what} cannot present while ${this.presented} is presented`, source);
      return false;
    }
    this.presented = what;
    return true;
  }

  dismiss(what: string): void {
    if (this.presented === what) this.presented = undefined;
  }
}

/** A listener registry shaped as the plugins' `addListener`. */
export class FakeEvents {
  private readonly listeners = new Map<string, Set<(event: never) => void>>();

  addListener = (eventName: string, listener: (event: never) => void) => {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  };

  emit(eventName: string, event: unknown): void {
    for (const listener of this.listeners.get(eventName) ?? []) {
      (listener as (event: unknown) => void)(event);
    }
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

// The phone shells of this repository, which the native sides read at run time.
const root = fileURLToPath(new URL('../../../../', import.meta.url));

export function shellFile(path: string): string {
  return readFileSync(`${root}${path}`, 'utf8');
}

/** The names of the Android drawables (every density and variant). */
export function androidDrawables(): Set<string> {
  const res = `${root}android/app/src/main/res`;
  const names = new Set<string>();
  for (const folder of readdirSync(res).filter((name) => name.startsWith('drawable'))) {
    for (const file of readdirSync(`${res}/${folder}`)) names.add(file.replace(/\..*$/, ''));
  }
  return names;
}

/** The iOS Info.plist keys and the schemes the app declares it asks about. */
export function iosInfo(): { keys: Set<string>; queriedSchemes: Set<string> } {
  const plist = shellFile('ios/App/App/Info.plist');
  const keys = new Set([...plist.matchAll(/<key>([^<]+)<\/key>/g)].map((match) => match[1]!));
  const queried = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
    plist,
  );
  const queriedSchemes = new Set(
    [...(queried?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1]!),
  );
  return { keys, queriedSchemes };
}

/** What the Android manifest lets the app see of other apps (package visibility, Android 11+). */
export function androidQueries(): { packages: Set<string>; schemes: Set<string> } {
  const manifest = shellFile('android/app/src/main/AndroidManifest.xml');
  const block = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  return {
    packages: new Set([...block.matchAll(/<package android:name="([^"]+)"/g)].map((m) => m[1]!)),
    schemes: new Set([...block.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]!)),
  };
}

/** The folders the share plugin's FileProvider may hand out (res/xml/file_paths.xml). */
export function androidSharedRoots(packageName: string): string[] {
  const paths = shellFile('android/app/src/main/res/xml/file_paths.xml');
  const base: Record<string, string> = {
    'external-path': '/storage/emulated/0',
    'cache-path': `/data/user/0/${packageName}/cache`,
    'files-path': `/data/user/0/${packageName}/files`,
    'external-cache-path': `/storage/emulated/0/Android/data/${packageName}/cache`,
    'external-files-path': `/storage/emulated/0/Android/data/${packageName}/files`,
  };
  return [...paths.matchAll(/<([a-z-]+)\s+name="[^"]*"\s+path="([^"]*)"/g)].flatMap(
    ([, element, path]) => {
      const start = base[element!];
      if (start === undefined) return [];
      const inside = path === '.' || path === '' ? '' : `/${path!.replace(/\/$/, '')}`;
      return [`${start}${inside}`];
    },
  );
}

/** A native call's option as the plugins read it: a value of another JSON type counts as absent. */
export function stringOption(options: object | undefined, key: string): string | undefined {
  const value = (options as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}
