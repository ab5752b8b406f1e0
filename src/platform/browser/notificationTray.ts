import type { StandInRecord } from './standIns';

// The browser's stand-in for the system tray: the one notification in the slot, drawn over the
// page like a phone's banner. Title and body are shown as plain text, never as markup.

const trayId = 'quillo-notification-tray';
let pictureAddress: string | undefined;

export function drawTray(tray: StandInRecord['localNotifications']): void {
  document.getElementById(trayId)?.remove();
  if (pictureAddress) URL.revokeObjectURL(pictureAddress);
  pictureAddress = undefined;
  const shown = tray.slot;
  if (!shown) return;
  const banner = document.createElement('button');
  banner.id = trayId;
  banner.type = 'button';
  banner.setAttribute('aria-label', 'Notification');
  banner.style.cssText =
    'position:fixed;top:8px;left:8px;right:8px;z-index:2147483647;display:flex;gap:10px;' +
    'align-items:center;padding:10px 12px;border:0;border-radius:14px;text-align:left;' +
    'background:#fff;color:#222;box-shadow:0 4px 18px rgba(0,0,0,.25);font:14px system-ui';
  if (shown.picture) {
    const picture = document.createElement('img');
    pictureAddress = URL.createObjectURL(
      new Blob([new Uint8Array(shown.picture)], { type: typeOf(shown.picture) }),
    );
    picture.src = pictureAddress;
    picture.alt = '';
    picture.style.cssText = 'width:64px;height:36px;object-fit:cover;border-radius:6px';
    banner.append(picture);
  }
  const text = document.createElement('span');
  const title = document.createElement('strong');
  title.textContent = shown.title;
  title.style.display = 'block';
  const body = document.createElement('span');
  body.textContent = shown.body;
  text.append(title, body);
  banner.append(text);
  banner.addEventListener('click', () => {
    tray.tap();
    drawTray(tray);
  });
  document.body.append(banner);
}

// Blobs without a type show as pictures only when the browser can sniff them, which it does
// not for SVG (the demo server draws its pictures as SVG).
function typeOf(bytes: Uint8Array): string {
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  return head.startsWith('<') ? 'image/svg+xml' : '';
}
