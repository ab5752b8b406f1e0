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

/** The system's share sheet with the text. */
export function shareText(text: string, subject: string): Promise<void> {
  return platform().share.shareText(text, subject);
}

/** Straight to WhatsApp with the text; its web address when the app is absent. */
export function shareToWhatsApp(text: string): Promise<void> {
  return platform().share.shareToWhatsApp(text);
}
