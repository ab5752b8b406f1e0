import type { CameraPermissionState } from '@capacitor/camera';
import { debugLog } from '../../util/debugLog';
import type { ImagePicker, Permissions, PermissionState } from '../types';

// The camera plugin and the settings plugin load when first asked, not with the first screen.
const camera = () => import('@capacitor/camera');

/**
 * The plugin's "prompt" answers mean the system may still ask: refused for now. Its "denied"
 * means the system no longer asks.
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

export const permissions: Permissions = {
  async request(kind) {
    // The app writes its own folders, and Downloads through the media store, which current
    // systems allow without a runtime permission.
    if (kind === 'storage') return 'granted';
    const { Camera } = await camera();
    const status = await Camera.requestPermissions({ permissions: [kind] });
    return permissionStateOf(status[kind]);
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
