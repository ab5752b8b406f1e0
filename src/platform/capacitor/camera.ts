import type { CameraPermissionState } from '@capacitor/camera';
import { debugLog } from '../../util/debugLog';
import type { ImagePicker, PermissionKind, Permissions, PermissionState } from '../types';

// The camera plugin and the settings plugin load when first asked, not with the first screen.
const camera = () => import('@capacitor/camera');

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

async function requestOne(kind: PermissionKind): Promise<PermissionState> {
  if (kind === 'storage') {
    // The public-storage permission of the files plugin; from Android 10 on, files the app
    // writes into Downloads need none, and the plugin answers granted.
    const { Filesystem } = await import('@capacitor/filesystem');
    const { publicStorage } = await Filesystem.requestPermissions();
    return permissionStateOf(publicStorage);
  }
  const { Camera } = await camera();
  const status = await Camera.requestPermissions({ permissions: [kind] });
  return permissionStateOf(status[kind]);
}

export const permissions: Permissions = {
  request: requestOne,
  async requestList(kinds) {
    const answers: Partial<Record<PermissionKind, PermissionState>> = {};
    // One after the other: the system shows one question at a time.
    for (const kind of kinds) answers[kind] = await requestOne(kind);
    return answers;
  },
  async openAppSettings() {
    const { NativeSettings, AndroidSettings, IOSSettings } =
      await import('capacitor-native-settings');
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

export const imagePicker: ImagePicker = {
  async pickImage(source) {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await camera();
    try {
      // No width or height: the photo comes at full size. The plugin turns it upright itself.
      const photo = await Camera.getPhoto({
        quality: 80,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      if (!photo.webPath) return null;
      const file = await (await fetch(photo.webPath)).blob();
      return { path: photo.path ?? photo.webPath, file };
    } catch (error) {
      // Cancelling the picker is reported as an error too.
      debugLog('image picker', error);
      return null;
    }
  },
  // getPhoto has already written the upright photo to its file.
  uprightImage: (picked) => Promise.resolve(picked),
};
