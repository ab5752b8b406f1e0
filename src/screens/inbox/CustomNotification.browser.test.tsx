import { afterEach, describe, expect, it } from 'vitest';
import { mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { pictureFailedBeside, settled } from '../../testing/wait';
import { CustomNotification } from './CustomNotification';

declare global {
  interface Window {
    __ran?: number;
  }
}

const page = () => document.querySelector('[data-screen="CustomNotification"]')!;
const panel = () => page().querySelector('.custom-notification-column')!;

afterEach(async () => {
  delete window.__ran;
  await unmountShell();
});

describe('custom notification', () => {
  it('shows no picture and no placeholder for an empty image, and the header without a bell', async () => {
    await mountShell(CustomNotification, { image: '', title: 'Market update', message: 'Open' });
    await until(() => panel() !== null);
    expect(panel().querySelector('.quillo-picture')).toBeNull();
    expect(panel().textContent).toBe('Market updateOpen');
    expect(page().querySelector('.quillo-header-title')?.textContent).toBe('Notifications');
    const buttons = [...page().querySelectorAll('button[aria-label]')].map((b) =>
      b.getAttribute('aria-label'),
    );
    expect(buttons).toEqual(['Back', 'Search', 'Bookmarks', 'Profile']);
  });

  it('renders the title as HTML and runs nothing of it', async () => {
    const title =
      '<b>x</b><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>' +
      '<a href="javascript:window.__ran=3">tap</a><iframe src="/"></iframe>';
    await mountShell(CustomNotification, { image: '', title, message: '<p>Hello</p>' });
    await until(() => panel()?.querySelector('b') !== null);
    const [heading] = panel().querySelectorAll('.custom-notification-text');
    expect(heading!.querySelector('b')?.textContent).toBe('x');
    expect(heading!.querySelector('script, iframe, [onerror]')).toBeNull();
    heading!.querySelector('a')!.click();
    await pictureFailedBeside('x');
    await settled();
    expect(window.__ran).toBeUndefined();
    expect(panel().querySelector('p')?.textContent).toBe('Hello');
  });

  it('opens a link of the message outside the app', async () => {
    const record = await mountShell(CustomNotification, {
      image: '',
      title: 'T',
      message: '<a href="https://example.com/offer">See the offer</a>',
    });
    await until(() => panel()?.querySelector('a') !== null);
    panel().querySelector('a')!.click();
    await until(() => record.launches.length > 0);
    expect(record.launches).toEqual(['https://example.com/offer']);
    expect(document.querySelector('[data-screen="CustomNotification"]')).not.toBeNull();
  });

  it('shows the error icon for a picture that is not there', async () => {
    await mountShell(CustomNotification, {
      image: `/no-such-picture-${Date.now()}.png`,
      title: 'T',
      message: 'M',
    });
    await until(() => panel()?.querySelector('[data-picture-error]') !== null, 'the error icon');
    const picture = panel().querySelector<HTMLElement>('.quillo-picture')!;
    expect(picture.getBoundingClientRect().height).toBe(250);
    expect(Math.round(picture.getBoundingClientRect().width)).toBe(Math.round((390 * 2) / 3));
    expect(picture.getAttribute('data-picture')).toBe('failed');
  });
});
