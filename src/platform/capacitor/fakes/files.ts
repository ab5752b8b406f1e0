/*
 * Answers in memory for the file, share and camera plugins, as an Android phone or an iPhone
 * depending on the FakePhone given to each constructor. Options are checked at run time by the
 * rules of that platform, and what fails is refused through the phone together with the place in
 * the native source that the rule comes from. What passes is kept in public fields for a test to
 * read, while `next` scripts the user's choice in the share sheet and the photo picker. The camera
 * fake also bundles itself with the file fake's permissions into the plugin set that the photo and
 * permission services take.
 */
import type {
  CameraPermissionType,
  CameraPlugin,
  ImageOptions,
  PermissionStatus,
  Photo,
} from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin, ShareOptions as ShareSheetOptions } from '@capacitor/share';
import type { CameraPlugins } from '../camera';
import type { FilesPlugin } from '../files';
import { androidSharedRoots, type FakePhone, iosInfo, stringOption } from './phone';

// @capacitor/filesystem 7.1, @capacitor/share 7.0 and @capacitor/camera 7.0, as their native
// code answers.
const FsA = '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem';
const FsI = '@capacitor/filesystem/ios/Sources/FilesystemPlugin';
const ShareA =
  '@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java';
const ShareI = '@capacitor/share/ios/Sources/SharePlugin/SharePlugin.swift';
const CamA =
  '@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.java';
const CamI = '@capacitor/camera/ios/Sources/CameraPlugin';

/**
 * The values are unknown on purpose of checking: a wrong type must reach the checks below, as it
 * would reach native code.
 */
type FsOptions = { path?: unknown; directory?: unknown; data?: unknown; recursive?: unknown };

/** The folders each directory name stands for on the phone. */
function roots(phone: FakePhone): Record<string, string> {
  // Some names share a folder: DATA and LIBRARY on Android, DATA and DOCUMENTS on iOS. A file
  // written under one of such a pair is found under the other.
  const app = `/data/user/0/${phone.packageName}`;
  const container = '/var/mobile/Containers/Data/Application/5C1A';
  return phone.android
    ? {
        CACHE: `${app}/cache`,
        DATA: `${app}/files`,
        LIBRARY: `${app}/files`,
        DOCUMENTS: '/storage/emulated/0/Documents',
        EXTERNAL: `/storage/emulated/0/Android/data/${phone.packageName}/files`,
        EXTERNAL_STORAGE: '/storage/emulated/0',
      }
    : // iOS takes a directory it does not know as the documents (CAPPluginCall+Accelerators 60-72).
      {
        CACHE: `${container}/Library/Caches`,
        DATA: `${container}/Documents`,
        LIBRARY: `${container}/Library`,
        DOCUMENTS: `${container}/Documents`,
      };
}

/**
 * Keeps files and folders as absolute paths. The plugin's methods turn their options into such a
 * path first, so two ways of naming one place meet in the same entry.
 */
export class FakeFilesystem {
  /** The phone's files by absolute path, base64 contents. */
  readonly files = new Map<string, string>();
  /**
   * The folders that exist: the roots from the start, then those that a recursive write adds. No
   * method here takes one out.
   */
  readonly folders = new Set<string>();

  constructor(private readonly phone: FakePhone) {
    for (const root of Object.values(roots(phone))) this.folders.add(root);
  }

  readonly plugin: FilesPlugin = {
    // Works out the address without looking the file up, so it also answers for a file that is yet
    // to be written.
    getUri: (options) => this.call('getUri', options, (path) => ({ uri: `file://${path}` })),
    stat: (options) =>
      this.call('stat', options, (path) => {
        if (!this.files.has(path) && !this.folders.has(path)) throw this.missing('stat', path);
        // The size is the length of the stored text; a folder gets 0.
        return {
          type: this.files.has(path) ? 'file' : 'directory',
          size: this.files.get(path)?.length ?? 0,
          ctime: 0,
          mtime: 0,
          uri: `file://${path}`,
          name: path.split('/').pop() ?? '',
        } as never;
      }),
    readFile: (options) =>
      this.call('readFile', options, (path) => {
        const data = this.files.get(path);
        // Compared with undefined because an empty file holds '', which must be read as a file and
        // not as a missing one.
        if (data === undefined) throw this.missing('readFile', path);
        return { data };
      }),
    deleteFile: (options) =>
      this.call('deleteFile', options, (path) => {
        // Map.delete gives false when there was no entry, so one step both deletes and checks. A
        // folder's path is refused as missing too, since folders are kept apart.
        if (!this.files.delete(path)) throw this.missing('deleteFile', path);
      }),
    writeFile: (options) => this.writeFile(options),
  };

  /** The public-storage permission: granted from Android 13 on (FilesystemPlugin.kt 404-411), always on iOS (FilesystemPlugin.swift 50-52). */
  readonly permissions = {
    requestPermissions: () => Promise.resolve({ publicStorage: 'granted' as const }),
  } as Pick<FilesystemPlugin, 'requestPermissions'>;

  /**
   * Turns options into an absolute path, or undefined when they name no place. With package p on
   * Android, CACHE and "a/b.txt" give "/data/user/0/p/cache/a/b.txt". Without a directory the path
   * must itself start with "/". An unknown directory means the documents on iOS; on Android it is
   * treated as if none were named.
   */
  private where(options: FsOptions): string | undefined {
    const path = typeof options.path === 'string' ? options.path : undefined;
    if (path === undefined) return undefined;
    const all = roots(this.phone);
    const named = typeof options.directory === 'string' ? options.directory : undefined;
    const root =
      named === undefined
        ? undefined
        : (all[named] ?? (this.phone.ios ? all.DOCUMENTS : undefined));
    if (root === undefined) return path.startsWith('/') ? path : undefined;
    // Leading slashes are dropped so that "/a.txt" does not give a double slash. An empty path
    // gives the bare root, without a slash at its end, to match its entry in folders.
    return path === '' ? root : `${root}/${path.replace(/^\/+/, '')}`;
  }

  /**
   * The common way into the file methods: finds the path, refuses when there is none, and
   * otherwise runs the work on it.
   */
  private call<T>(method: string, options: FsOptions, run: (path: string) => T): Promise<T> {
    const path = this.where(options);
    // Android FilesystemMethodOptions.kt 120-124 and FilesystemPlugin.kt (each method's first
    // lines); iOS FilesystemLocationResolver.swift 8-15.
    if (path === undefined) {
      return this.phone.refuse(
        `The '${method}' input parameters aren't valid.`,
        `${FsA}/FilesystemMethodOptions.kt:121 ${FsI}/FilesystemLocationResolver.swift:9`,
      );
    }
    // The work is synchronous and may throw; callers of a plugin expect a rejected promise
    // instead.
    try {
      return Promise.resolve(run(path));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private missing(method: string, path: string): Error {
    return new Error(`'${method}' failed because file at '${path}' does not exist.`);
  }

  private writeFile(options: Parameters<FilesystemPlugin['writeFile']>[0]) {
    // The data is checked before the path. Without an encoding "abc def" is refused for its space,
    // while with one it is taken as text. An empty string passes either way.
    const data = (options as FsOptions).data;
    // Android FilesystemMethodOptions.kt 74-77 takes text only; iOS
    // CAPPluginCall+Accelerators.swift 21-31 wants base64 (or a data address) without an encoding.
    if (typeof data !== 'string' || (!options.encoding && !/^[A-Za-z0-9+/]*={0,2}$/.test(data))) {
      return this.phone.refuse(
        "The 'writeFile' input parameters aren't valid.",
        `${FsA}/FilesystemMethodOptions.kt:76 ${FsI}/CAPPluginCall+Accelerators.swift:27`,
      );
    }
    return this.call('writeFile', options as FsOptions, (path) => {
      // For "/a/b/c.txt" the parent is "/a/b".
      const parent = path.slice(0, path.lastIndexOf('/'));
      if (!this.folders.has(parent)) {
        if (options.recursive !== true) {
          throw new Error(
            'Missing parent directory - possibly recursive=false was passed or parent directory creation failed.',
          );
        }
        // Climbs from the parent until it meets a known folder. Writing "x/y/f.txt" under a root
        // adds "x/y", then "x", and stops at the root, which is there from the start.
        for (
          let at = parent;
          at.length > 1 && !this.folders.has(at);
          at = at.slice(0, at.lastIndexOf('/'))
        ) {
          this.folders.add(at);
        }
      }
      // Replaces the contents of a file that is already there.
      this.files.set(path, data);
      return { uri: `file://${path}` };
    });
  }
}

export class FakeShare {
  /**
   * The options of the sheets that passed the checks, in order, including those the user then
   * cancelled.
   */
  readonly shared: ShareSheetOptions[] = [];
  /** What the user does with the next sheet. */
  next: 'choose' | 'cancel' = 'choose';
  private presenting = false;

  constructor(private readonly phone: FakePhone) {}

  readonly plugin: Pick<SharePlugin, 'share'> = {
    share: (options) => this.share(options),
  };

  private share(options: ShareSheetOptions) {
    // The platforms refuse different things: Android also checks the form of the address and where
    // each file lies, while iOS asks that nothing be presented over the app.
    const { phone } = this;
    const text = stringOption(options, 'text');
    const url = stringOption(options, 'url');
    const files = Array.isArray(options.files) ? options.files : undefined;
    if (phone.android) {
      // SharePlugin.java 79, 137-139.
      if (this.presenting)
        return phone.refuse("Can't share while sharing is in progress", `${ShareA}:138`);
      // 86-89.
      if (text === undefined && url === undefined && !files?.length) {
        return phone.refuse('Must provide a URL or Message or files', `${ShareA}:87`);
      }
      // 91-94.
      if (url !== undefined && !url.startsWith('file:') && !url.startsWith('http')) {
        return phone.refuse('Unsupported url', `${ShareA}:92`);
      }
      for (const file of files ?? []) {
        // 149-165: file addresses only, handed out by the app's FileProvider (156-160), whose
        // folders res/xml/file_paths.xml names; any other throws, and 176-178 rejects.
        if (typeof file !== 'string' || !file.startsWith('file:')) {
          return phone.refuse('only file urls are supported', `${ShareA}:163`);
        }
        // Decoded because the roots are plain paths: "a%20b.pdf" in the address is "a b.pdf" on
        // the phone.
        const path = decodeURI(file.replace(/^file:\/\//, ''));
        // The slash after the root keeps a neighbour such as "/x/cache2/f" from passing as part of
        // "/x/cache".
        if (!androidSharedRoots(phone.packageName).some((root) => path.startsWith(`${root}/`))) {
          return phone.refuse(
            `Failed to find configured root that contains ${path}`,
            `${ShareA}:156`,
          );
        }
      }
    } else {
      // SharePlugin.swift 20-43.
      if (
        text === undefined &&
        url === undefined &&
        !files?.some((file) => typeof file === 'string')
      ) {
        return phone.refuse('Must provide at least url, text or files', `${ShareI}:41`);
      }
      // 67-70: nothing may be presented over the app.
      if (phone.presented !== undefined) {
        return phone.refuse("Can't share while sharing is in progress", `${ShareI}:68`);
      }
    }
    this.shared.push(options);
    // The sheet is up until the user chooses; these calls answer at once.
    this.presenting = false;
    // Android 60-61; iOS 62-64.
    if (this.next === 'cancel') return Promise.reject(new Error('Share canceled'));
    return Promise.resolve({ activityType: 'com.example.chat' });
  }
}

export class FakeCamera {
  /**
   * The options of the pickers that came up, in order, including those the user then cancelled.
   */
  readonly asked: ImageOptions[] = [];
  /** What the user does with the next picker. */
  next: 'pick' | 'cancel' = 'pick';

  /**
   * `photos` supplies the picture's bytes for a web address; a test can pass its own in place of
   * the default.
   */
  constructor(
    private readonly phone: FakePhone,
    private readonly photos: (webPath: string) => Blob = () =>
      new Blob(['jpeg'], { type: 'image/jpeg' }),
  ) {}

  readonly plugin: Pick<CameraPlugin, 'getPhoto' | 'requestPermissions'> = {
    getPhoto: (options) => this.getPhoto(options),
    requestPermissions: (options) => this.requestPermissions(options?.permissions),
  };

  /**
   * Checks the options, puts the picker up, takes it down and answers, all within one call.
   */
  private getPhoto(options: ImageOptions): Promise<Photo> {
    const { phone } = this;
    const resultType = stringOption(options, 'resultType');
    const source = stringOption(options, 'source');
    if (phone.android) {
      // CameraPlugin.java 283-294 reads no result type as none, and 669-680 then refuses.
      if (!resultType || !['base64', 'uri', 'dataurl'].includes(resultType.toLowerCase())) {
        return phone.refuse('Invalid resultType option', `${CamA}:679`);
      }
    } else {
      // CameraPlugin.swift 158-165: every usage text of CameraTypes.swift 63-66 in Info.plist.
      const { keys } = iosInfo();
      // All three texts are required whatever the source, so picking from the gallery also needs
      // the camera's.
      for (const key of [
        'NSPhotoLibraryAddUsageDescription',
        'NSPhotoLibraryUsageDescription',
        'NSCameraUsageDescription',
      ]) {
        if (!keys.has(key))
          return phone.refuse(
            `You are missing ${key} in your Info.plist file.`,
            `${CamI}/CameraPlugin.swift:162`,
          );
      }
    }
    // Android 279-283 and iOS 200 take any other source as the prompt, a sheet of its own.
    if (source !== 'CAMERA' && source !== 'PHOTOS') {
      // There is no return here, unlike at the refusals above: the call goes on to present the
      // picker.
      phone.drop(
        `source ${String(source)} shows the plugin's own prompt`,
        `${CamA}:280 ${CamI}/CameraPlugin.swift:200`,
      );
    }
    // iOS 489, 512, 528: the picker is presented over the app's own controller.
    if (!phone.present('the photo picker', `${CamI}/CameraPlugin.swift:489`)) {
      // This text does not contain "cancel", so the app's image picker throws it on instead of
      // answering null.
      return Promise.reject(new Error('The picker could not be presented'));
    }
    // Taken down before the answer is chosen, so a cancelled picker is not left up either.
    phone.dismiss('the photo picker');
    this.asked.push(options);
    // Android 384, 401, 440; iOS 233-241.
    if (this.next === 'cancel') return Promise.reject(new Error('User cancelled photos app'));
    // The app fetches the picture from this web address but reports the file path below as the
    // picture's path.
    const webPath = 'http://localhost/_capacitor_file_/cache/picked.jpeg';
    return Promise.resolve({
      webPath,
      path: 'file:///cache/picked.jpeg',
      format: 'jpeg',
      saved: false,
    });
  }

  private requestPermissions(kinds: CameraPermissionType[] | undefined): Promise<PermissionStatus> {
    // Android 787-812 and iOS 45-95 answer for each kind; an empty list asks for both.
    void kinds;
    // Both kinds are answered whatever was asked; the app reads the one it asked for.
    return Promise.resolve({ camera: 'granted', photos: 'granted' });
  }

  /** The plugins the app's photo and permission services load. */
  plugins(filesystem: FakeFilesystem, settings: CameraPlugins['settings']): CameraPlugins {
    return {
      camera: () => Promise.resolve(this.plugin),
      // The app's "storage" permission is asked of the file plugin, not of the camera.
      filesystem: () => Promise.resolve(filesystem.permissions),
      settings,
      // Wrapped in a Response because the image picker reads the picture with blob(), as from a
      // real fetch.
      fetch: (address) => Promise.resolve(new Response(this.photos(address))),
    };
  }
}
