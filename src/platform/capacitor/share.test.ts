/*
 * Checks the share service, built by the real Capacitor adapter, against a fake phone on both
 * platforms. Each test gets a new phone from phoneOf, calls the share service and reads what the
 * fake sheet, launcher or browser received. Text, files, cancelling, refusals and the direct route
 * to WhatsApp are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../types';
import { fakePhone, openWebPage } from './fakes';
import { createCapacitorPlatform } from './index';

const platforms: PlatformName[] = ['android', 'ios'];

// The stub has nothing but a height, so code under test that reads another window property gets
// undefined.
beforeEach(() => vi.stubGlobal('window', { innerHeight: 844 }));
afterEach(() => vi.unstubAllGlobals());

function phoneOf(platform: PlatformName) {
  const fake = fakePhone(platform);
  return { ...fake, services: createCapacitorPlatform(platform, fake.plugins) };
}

describe.each(platforms)('the share sheet on %s', (platform) => {
  it.each([
    {
      share: 'a viewer link',
      run: (s: ReturnType<typeof phoneOf>['services']) =>
        s.share.shareText('Learn Options on Quillo https://l.example.com/x', 'Options'),
      sent: { text: 'Learn Options on Quillo https://l.example.com/x', title: 'Options' },
    },
    {
      share: 'a saved certificate',
      // The file has to exist first: sharing a missing one rejects, as a later test shows.
      before: async (fake: ReturnType<typeof phoneOf>) => {
        await fake.files.write('downloads', 'Asha - Options.jpeg', new Blob(['jpeg']));
      },
      run: (s: ReturnType<typeof phoneOf>['services']) =>
        s.share.shareFiles([{ directory: 'downloads', path: 'Asha - Options.jpeg' }]),
      sent: {
        files: [
          platform === 'android'
            ? 'file:///storage/emulated/0/Download/Asha - Options.jpeg'
            : 'file:///var/mobile/Containers/Data/Application/5C1A/Documents/Asha - Options.jpeg',
        ],
      },
    },
  ])('hands $share to the sheet as the native side takes it', async ({ before, run, sent }) => {
    const fake = phoneOf(platform);
    await before?.(fake);
    await run(fake.services);
    // Exactly one share is allowed, but it may carry fields beyond those listed.
    expect(fake.share.shared).toEqual([expect.objectContaining(sent)]);
    expect(fake.phone.violations).toEqual([]);
  });

  it('a sheet the user closes is no failure; a refusal is one', async () => {
    const fake = phoneOf(platform);
    // Makes the fake sheet report that the user closed it, which the service must turn into a
    // normal return.
    fake.share.next = 'cancel';
    await expect(fake.services.share.shareText('text', 'subject')).resolves.toBeUndefined();
    await expect(
      fake.services.share.shareFiles([{ directory: 'downloads', path: 'gone.jpeg' }]),
    ).rejects.toThrow('No file to share');
    // Shows that only a cancelled sheet is swallowed: the plugin's complaint about missing content
    // still reaches the caller.
    await expect(fake.services.share.shareText(undefined as never, 's')).rejects.toThrow(
      /Must provide/,
    );
  });

  it('shares from a screen with an open web page, which stays open', async () => {
    const fake = phoneOf(platform);
    await openWebPage(fake.services.webViews, 'https://podcasts.example.com/episode/12');
    await fake.services.share.shareText('Listen on Quillo', 'Podcast');
    expect(fake.share.shared).toHaveLength(1);
    // The page must still be there after the share, at the same address.
    expect(fake.browser.view?.url).toBe('https://podcasts.example.com/episode/12');
    expect(fake.phone.violations).toEqual([]);
  });

  // The same text is sent twice, before and after the app is installed, so presence must be
  // checked on each call. The ampersand has to become %26; left as it is, it would end the text
  // parameter and cut the message to "Quillo ".
  it('goes straight to WhatsApp when it is there, else to its web address', async () => {
    const fake = phoneOf(platform);
    await fake.services.share.shareToWhatsApp('Quillo & friends');
    fake.shell.installed.add('whatsapp');
    await fake.services.share.shareToWhatsApp('Quillo & friends');
    expect(fake.shell.launched).toEqual([
      'https://wa.me/?text=Quillo%20%26%20friends',
      'whatsapp://send?text=Quillo%20%26%20friends',
    ]);
    expect(fake.phone.violations).toEqual([]);
  });
});

describe('files the Android share sheet can hand out', () => {
  it('are those under the FileProvider folders of the shell; the app data folder is not one', async () => {
    const fake = phoneOf('android');
    // The write succeeds, so the refusal below is about the folder and not about a missing file.
    await fake.files.write('documents', 'bigPicture1.jpg', new Blob(['jpeg']));
    await expect(
      fake.services.share.shareFiles([{ directory: 'documents', path: 'bigPicture1.jpg' }]),
    ).rejects.toThrow(/configured root/);
  });
});
