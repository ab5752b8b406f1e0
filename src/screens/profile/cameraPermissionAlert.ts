import { askSettings } from '../../shared/settingsAlert';

/** The alert "Camera Permission"; settles with true for "Settings". */
export function askCameraSettings(): Promise<boolean> {
  return askSettings(
    'Camera Permission',
    'This app needs camera access to take pictures for upload user profile photo',
  );
}
