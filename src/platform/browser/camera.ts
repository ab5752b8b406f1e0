import type { ImagePicker, Permissions, PickedImage } from '../types';
import type { StandInRecord } from './standIns';

// The browser asks no permission for a file input, so the camera's answer is the stand-in's,
// for the demo and the tests to script; photos and storage need none there.
export function standInPermissions(record: StandInRecord): Permissions {
  return {
    request(kind) {
      if (kind !== 'camera') return Promise.resolve('granted');
      record.camera.requests++;
      return Promise.resolve(record.camera.permission);
    },
    openAppSettings() {
      record.camera.settingsOpenings++;
      return Promise.resolve();
    },
  };
}

/** The picker of the browser: a file input, which on a phone's browser offers the camera too. */
export function fileInputPicker(): ImagePicker {
  return {
    pickImage(source) {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const done = (picked: PickedImage | null) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          // A browser file has no path: its name is all the upload needs.
          done(file ? { path: file.name, file } : null);
        });
        input.addEventListener('cancel', () => done(null));
        document.body.append(input);
        input.click();
      });
    },
    // Loaded when a photo has been picked: nothing of it rides with the first screen.
    uprightImage: async (picked) => (await import('./upright')).uprightImage(picked),
  };
}
