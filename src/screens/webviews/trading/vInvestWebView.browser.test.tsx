/*
 * Mounts the whole screen in a browser shell and checks what it draws and which addresses its web
 * view is asked to load. The showWebView prop decides between the two cases: an indicator alone,
 * or the login page under it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../../config';
import { mountShell, unmountShell, until } from '../../../shared/testing/shellHarness';
import { settled } from '../../../testing/wait';
import { vInvestWebView } from '../..';

afterEach(unmountShell);

const screen = () => document.querySelector('[data-screen="vInvestWebView"]');

describe('the trading web view screen', () => {
  it('opened without its web view shows only the indicator and loads nothing', async () => {
    const record = await mountShell(vInvestWebView, { showWebView: false, linkMode: 'link' });
    await until(() => screen()?.querySelector('[data-waiting]') !== null, 'the indicator');
    // Waiting for pending work first gives a wrongly started load time to appear, so the empty
    // list below means something.
    await settled();
    expect(screen()!.querySelector('[data-web-panel]')).toBeNull();
    expect(record.webViews.loads).toEqual([]);
  });

  it('with its web view loads the login page under the indicator, behind a bare header', async () => {
    const record = await mountShell(vInvestWebView, { showWebView: true, linkMode: 'login' });
    await until(() => record.webViews.loads.length === 1, 'the login page');
    // Resolving against the current page gives the absolute address even when the configured
    // origin is relative.
    expect(record.webViews.loads).toEqual([
      new URL(
        `${config.tradingApiOrigin}/apiuser/login?api_key=${config.tradingApiKey}`,
        location.href,
      ).href,
    ]);
    expect(screen()!.querySelector('[data-web-panel] [data-waiting]')).not.toBeNull();
    const header = screen()!.querySelector('[data-header-form="pushed"]')!;
    expect(header.textContent).toContain('Valto Invest');
    expect(
      [...header.querySelectorAll('[aria-label]')].map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Back']);
  });
});
