import type {
  CameraDirection,
  CameraPermissionState,
  CameraPlugin,
  CameraResultType,
  CameraSource,
} from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { AndroidSettings, IOSSettings, NativeSettingsPlugin } from 'capacitor-native-settings';
import { debugLog } from '../../util/debugLog';
import type { ImagePicker, PermissionKind, Permissions, PermissionState } from '../types';

/** The plugins of photos and permissions, loaded when first asked, not with the first screen. */
export interface CameraPlugins {
  camera(): Promise<Pick<CameraPlugin, 'getPhoto' | 'requestPermissions'>>;
  filesystem(): Promise<Pick<FilesystemPlugin, 'requestPermissions'>>;
  settings(): Promise<Pick<NativeSettingsPlugin, 'open'>>;
  /** Reads a picked photo's address. */
  fetch(address: string): Promise<Response>;
}

const nativeCameraPlugins: CameraPlugins = {
  camera: async () => (await import('@capacitor/camera')).Camera,
  filesystem: async () => (await import('@capacitor/filesystem')).Filesystem,
  settings: async () => (await import('capacitor-native-settings')).NativeSettings,
  fetch: (address) => fetch(address),
};

/**
 * Capacitor's answers as the app's: "prompt" and "prompt-with-rationale" mean the system may
 * still ask, so refused for now (denied); its "denied" means the system no longer asks
 * (permanentlyDenied); "limited" is a part of the photos (iOS). Nothing maps to restricted:
 * the plugins report a device policy as "denied".
 */
export function permissionStateOf(answer: CameraPermissionState): PermissionState {
  switch (answer) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

export function permissions(plugins: CameraPlugins = nativeCameraPlugins): Permissions {
  async function requestOne(kind: PermissionKind): Promise<PermissionState> {
    if (kind === 'storage') {
      // The public-storage permission of the files plugin; from Android 10 on, files the app
      // writes into Downloads need none, and the plugin answers granted.
      const { publicStorage } = await (await plugins.filesystem()).requestPermissions();
      return permissionStateOf(publicStorage);
    }
    const status = await (await plugins.camera()).requestPermissions({ permissions: [kind] });
    return permissionStateOf(status[kind]);
  }
  return {
    request: requestOne,
    async requestList(kinds) {
      const answers: Partial<Record<PermissionKind, PermissionState>> = {};
      // One after the other: the system shows one question at a time.
      for (const kind of kinds) answers[kind] = await requestOne(kind);
      return answers;
    },
    async openAppSettings() {
      // The enums' values, written out: the plugin's module loads only with this call.
      await (
        await plugins.settings()
      ).open({
        optionAndroid: 'application_details' as AndroidSettings.ApplicationDetails,
        optionIOS: 'app' as IOSSettings.App,
      });
    },
  };
}

/** `aside` runs the picker with nothing presented over the app (see the web view). */
export function imagePicker(
  aside: <T>(work: () => Promise<T>) => Promise<T>,
  plugins: CameraPlugins = nativeCameraPlugins,
): ImagePicker {
  return {
    async pickImage(source) {
      const camera = await plugins.camera();
      try {
        // No width or height: the photo comes at full size. The plugin turns it upright itself.
        const photo = await aside(() =>
          camera.getPhoto({
            quality: 80,
            resultType: 'uri' as CameraResultType.Uri,
            source: (source === 'camera' ? 'CAMERA' : 'PHOTOS') as CameraSource,
            direction: 'REAR' as CameraDirection.Rear,
            correctOrientation: true,
            saveToGallery: false,
            allowEditing: false,
          }),
        );
        if (!photo.webPath) return null;
        const file = await (await plugins.fetch(photo.webPath)).blob();
        return { path: photo.path ?? photo.webPath, file };
      } catch (error) {
        // Cancelling the picker is reported as an error too ("User cancelled photos app").
        if (error instanceof Error && /cancel/i.test(error.message)) {
          debugLog('image picker: cancelled');
          return null;
        }
        throw error;
      }
    },
    // getPhoto has already written the upright photo to its file.
    uprightImage: (picked) => Promise.resolve(picked),
  };
}
