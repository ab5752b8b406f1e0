import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { platform } from '../platform';
import { debugLog } from '../util/debugLog';
import { keptForRecent } from '../util/keptForRecent';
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

let configured = false;

// One configuration for every call, set once: handed over with each call, it was read anew
// each time (its sets of tags and attributes built again), a good part of a short markup's cost.
// Once it is set, the sanitiser ignores any configuration handed to a call: this is its one use.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  DOMPurify.setConfig({
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['target', 'formaction', 'srcdoc'],
    ALLOW_DATA_ATTR: false,
  });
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
  configureOnce();
  return DOMPurify.sanitize(html);
}

// A long feed draws a card's summary again each time the card scrolls back into view, and
// making it safe parses it twice over.
/** `sanitizeHtml`, once for each markup lately seen (up to a million characters). */
export const safeHtml = keptForRecent(sanitizeHtml, 1_000_000);

const toMakeSafe: string[] = [];

/**
 * Makes the markups safe ahead of their drawing, in the page's idle time, a few at a time: a
 * page of summaries made safe at once is a task long enough to hold up the frames of a scroll.
 */
export function makeSafeWhenIdle(markups: readonly string[]): void {
  const idle = toMakeSafe.length > 0;
  toMakeSafe.push(...markups);
  if (!idle && toMakeSafe.length > 0) whenIdle(makeSomeSafe);
}

function makeSomeSafe(timeLeft: () => number) {
  // One at least, so that a page that is never idle still gets through them.
  do safeHtml(toMakeSafe.shift()!);
  while (toMakeSafe.length > 0 && timeLeft() > 2);
  if (toMakeSafe.length > 0) whenIdle(makeSomeSafe);
}

// A web view without idle callbacks takes one markup a task.
function whenIdle(run: (timeLeft: () => number) => void) {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => run(() => deadline.timeRemaining()));
  } else {
    setTimeout(() => run(() => 0), 0);
  }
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
