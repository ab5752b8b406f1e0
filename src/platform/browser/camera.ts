import type { ImagePicker, Permissions, PickedImage } from '../types';
import type { StandInRecord } from './standIns';

// The browser asks no permission for a file input or its own files, so the answers are the
// stand-in's, for the demo and the tests to script.
export function standInPermissions(record: StandInRecord): Permissions {
  const { permissions } = record;
  return {
    request(kind) {
      permissions.requests.push([kind]);
      return Promise.resolve(permissions.answers[kind]);
    },
    requestList(kinds) {
      permissions.requests.push([...kinds]);
      return Promise.resolve(Object.fromEntries(kinds.map((k) => [k, permissions.answers[k]])));
    },
    openAppSettings() {
      permissions.settingsOpenings++;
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
