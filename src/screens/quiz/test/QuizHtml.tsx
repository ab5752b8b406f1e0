import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { platform } from '../../../platform';
import { debugLog } from '../../../util/debugLog';

// The quiz's one way of drawing server HTML (question, options, right answer). It is kept to
// this component so that it can give way to the app's shared renderer without other changes.

const purify = DOMPurify();
// Nothing that runs, embeds, submits or restyles the page gets through; data: stays for pictures.
const purifyOptions = {
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'base',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['style', 'formaction', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

export function sanitizeQuizHtml(html: string): string {
  return purify.sanitize(html, purifyOptions);
}

/** Server HTML, sanitised; a link in it opens outside the app instead of moving the page. */
export function QuizHtml({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeQuizHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    event.preventDefault();
    const address = link.href;
    if (!/^https?:/i.test(address)) return;
    void platform()
      .launcher.openUrl(address)
      .catch((error: unknown) => debugLog('quiz link', error));
  };
  return (
    <div className={className} onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
