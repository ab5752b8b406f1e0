import { platform } from '../../platform';

// The share link of a viewed item and the hand-over of the share text. The text share goes
// through these two functions only, so the app's share service can take them over in one place.

export interface ShareLinkSettings {
  /** The address the app's links live under. */
  readonly linkDomain: string;
}

/** `linkDomain?type=…&id=…`, encoded, so a name with "&", "#" or "=" keeps the link whole. */
export function shareLinkFor(
  settings: ShareLinkSettings,
  linkType: string,
  courseId: number,
  extra: Readonly<Record<string, string>> = {},
): string {
  const query = new URLSearchParams({ type: linkType, id: String(courseId), ...extra });
  return `${settings.linkDomain}?${query.toString()}`;
}

/** The item's name, the viewer's share line, two line breaks and the link. */
export function shareMessage(name: string, kindWord: string, link: string): string {
  return `${name} - Checkout this ${kindWord} from Valtoinvest Quillo App -\n\n${link}`;
}

interface RecordedShare {
  readonly text: string;
  readonly subject?: string;
  readonly app?: 'whatsapp';
}

function recorder(): RecordedShare[] | undefined {
  const record = (window as { __quilloStandIns?: { textShares?: RecordedShare[] } })
    .__quilloStandIns;
  if (!record) return undefined;
  return (record.textShares ??= []);
}

/** The system's share sheet with the text; in a browser without one, the stand-in records it. */
export async function shareText(text: string, subject: string): Promise<void> {
  const recorded = recorder();
  if (recorded) {
    recorded.push({ text, subject });
    return;
  }
  if (typeof navigator.share === 'function') {
    await navigator.share({ text, title: subject }).catch(() => undefined);
  }
}

/** Straight to WhatsApp with the text; its web address when the app is absent. */
export async function shareToWhatsApp(text: string): Promise<void> {
  const recorded = recorder();
  if (recorded) {
    recorded.push({ text, app: 'whatsapp' });
    return;
  }
  const encoded = encodeURIComponent(text);
  const opened = await platform()
    .launcher.openApp(`whatsapp://send?text=${encoded}`)
    .catch(() => false);
  if (!opened) await platform().launcher.openUrl(`https://wa.me/?text=${encoded}`);
}
