import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '../platform';
import { debugLog } from '../util/debugLog';
import './views.css';

// The one way server and push HTML reaches the page: sanitised, and with its links kept from
// navigating the app's own page.

/** launch: a tapped link opens outside the app; ignore: links do nothing. */
export type LinkPolicy = 'launch' | 'ignore';

const forbiddenTags = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'style',
  'link',
  'meta',
  'base',
];

const addressAttributes = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'srcset',
  'background',
]);

let hooked = false;

function hookOnce(): void {
  if (hooked) return;
  hooked = true;
  // data: addresses only as pictures.
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    if (!addressAttributes.has(data.attrName)) return;
    // Browsers skip spaces and control characters inside a scheme.
    const address = [...data.attrValue]
      .filter((char) => char.charCodeAt(0) > 0x20)
      .join('')
      .toLowerCase();
    if (!address.startsWith('data:')) return;
    const picture =
      node.nodeName === 'IMG' && data.attrName === 'src' && address.startsWith('data:image/');
    if (!picture || address.startsWith('data:image/svg')) data.keepAttr = false;
  });
}

/** The markup with everything that could run or navigate removed. */
export function sanitizeHtml(html: string): string {
  hookOnce();
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['target', 'formaction', 'srcdoc'],
    ALLOW_DATA_ATTR: false,
  });
}

// The markups made safe lately, by their source, up to a million characters: a long feed draws
// a card's summary again each time the card scrolls back into view, and making it safe parses
// it twice over.
const madeSafe = new Map<string, string>();
const keptCharacters = 1_000_000;
let keptSoFar = 0;

/** `sanitizeHtml`, once for each markup lately seen. */
export function safeHtml(html: string): string {
  let clean = madeSafe.get(html);
  if (clean !== undefined) {
    // The last used go last: the oldest are let go first.
    madeSafe.delete(html);
    madeSafe.set(html, clean);
    return clean;
  }
  clean = sanitizeHtml(html);
  madeSafe.set(html, clean);
  keptSoFar += html.length + clean.length;
  for (const [source, made] of madeSafe) {
    if (keptSoFar <= keptCharacters) break;
    madeSafe.delete(source);
    keptSoFar -= source.length + made.length;
  }
  return clean;
}

export interface HtmlViewProps {
  html: string;
  links?: LinkPolicy;
  className?: string;
  style?: CSSProperties;
}

/** Server or push HTML, sanitised; links follow `links` ("launch" by default). */
export function HtmlView({ html, links = 'launch', className, style }: HtmlViewProps) {
  const clean = useMemo(() => safeHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest('a');
    if (!anchor) return;
    event.preventDefault();
    if (links !== 'launch' || !anchor.hasAttribute('href')) return;
    // The launcher opens only web, mail and phone addresses; it refuses any other.
    void platform()
      .launcher.openUrl(anchor.href)
      .catch((error: unknown) => debugLog('link could not be opened', error));
  };
  return (
    <div
      className={`quillo-html ${className ?? ''}`}
      style={style}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
