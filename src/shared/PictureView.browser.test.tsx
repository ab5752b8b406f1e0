import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { MyHttpOverrides, fetchHttpClient, setPlatformForTests } from '../platform';
import { standInPlatform } from '../platform/standInPlatform';
import { HtmlView, sanitizeHtml } from './HtmlView';
import { PictureView } from './PictureView';
import { settled, until } from '../testing/wait';

let root: Root | undefined;
let host: HTMLElement | undefined;

function render(node: React.ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(node);
  return host;
}

afterEach(() => {
  root?.unmount();
  host?.remove();
});

const picture = '/src/assets/logo.svg';

describe('picture view', () => {
  // Start-up installs the app's client factory, which the cache fetches through.
  MyHttpOverrides.install(new MyHttpOverrides(fetchHttpClient));

  it('shows the placeholder, then the picture, and keeps it in the cache', async () => {
    await caches.delete('quillo-pictures');
    const view = render(<PictureView src={picture} width={100} height={50} />);
    await until(() => view.querySelector('[data-picture="loading"]') !== null, 'the placeholder');
    const ball = getComputedStyle(view.querySelector('[data-picture]')!, '::before');
    expect([ball.width, ball.borderRadius, ball.animationName]).toEqual([
      '32px',
      '50%',
      'quillo-pulse',
    ]);
    await until(() => view.querySelector('[data-picture="shown"]') !== null, 'the picture');
    expect(getComputedStyle(view.querySelector('[data-picture]')!, '::before').content).toBe(
      'none',
    );
    expect(view.querySelector('img')?.getAttribute('referrerpolicy')).toBe('no-referrer');
    const kept = await (await caches.open('quillo-pictures')).match(picture);
    expect(kept?.ok).toBe(true);
  });

  it('shows nothing at all for a plain picture that fails', async () => {
    const view = render(
      <PictureView kind="plain" src="/no-such-picture.png" width={40} height={40} />,
    );
    await until(() => view.querySelector('img') === null, 'the failed picture to go');
    expect(view.querySelector('[data-picture-error], [data-picture="loading"]')).toBeNull();
  });
});

describe('sanitising HTML', () => {
  it.each([
    ['a script', '<p>a</p><script>x()</script>', '<p>a</p>'],
    ['an event handler', '<b onclick="x()">a</b>', '<b>a</b>'],
    ['a javascript: link', '<a href="javascript:x()">a</a>', '<a>a</a>'],
    ['a data: link', '<a href="data:text/html,<script>x()</script>">a</a>', '<a>a</a>'],
    [
      'an iframe, an object and a form',
      '<iframe></iframe><object></object><form><input></form>t',
      't',
    ],
    [
      'a data: picture',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    ['a data: SVG picture', '<img src="data:image/svg+xml,<svg onload=x()>">', '<img>'],
    [
      'harmless markup',
      '<p style="color:red"><i>a</i><br></p>',
      '<p style="color:red"><i>a</i><br></p>',
    ],
  ])('%s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('ignores links under the "ignore" policy', async () => {
    const { services, record } = standInPlatform('android');
    setPlatformForTests(services);
    const view = render(<HtmlView html='<a href="https://example.com/">x</a>' links="ignore" />);
    await until(() => view.querySelector('a') !== null);
    // The tap is held at once, by its event's default, and nothing is launched.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.querySelector('a')!.dispatchEvent(tap);
    await settled();
    expect([tap.defaultPrevented, record.launches]).toEqual([true, []]);
    expect(location.href).not.toContain('example.com');
  });
});
