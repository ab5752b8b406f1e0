/*
 * Checks saving, reading, removing and downloading files, plus the storage permissions and the
 * settings screen, on both platforms against the fake phone. Each test builds its own fakePhone,
 * so no files carry over, while the HTTP layer is replaced before each one. Where a test ends by
 * comparing violations with an empty list, it also requires that the fake phone had nothing to
 * object to in the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHttpOverrides } from '../index';
import type { PlatformName } from '../types';
import { fakePhone } from './fakes';
import { createCapacitorPlatform } from './index';

const platforms: PlatformName[] = ['android', 'ios'];

/**
 * Longer than two of the 32,768-byte slices used for base64, so the encoder needs three, the last
 * of 4,464 bytes. Multiplying by 7 runs through all 256 byte values, which would expose any text
 * conversion on the way.
 */
const pdf = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);

beforeEach(() => {
  vi.stubGlobal('window', { innerHeight: 844 });
  MyHttpOverrides.install(
    new MyHttpOverrides(() => ({
      // Any address not ending in /missing.pdf gets the same body, with its length declared in the
      // header.
      send: ({ url }) =>
        Promise.resolve(
          url.endsWith('/missing.pdf')
            ? new Response('gone', { status: 404 })
            : new Response(pdf, { headers: { 'content-length': String(pdf.length) } }),
        ),
    })),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe.each(platforms)('saving files on %s', (platform) => {
  it('saves a certificate into the public folder and reads it back whole', async () => {
    const fake = fakePhone(platform);
    const files = fake.files;
    const progress: number[] = [];
    await files.download(
      'https://learn.example.com/cert/9.pdf',
      'downloads',
      'Asha - Options.pdf',
      (received) => progress.push(received),
    );
    const back = await files.read('downloads', 'Asha - Options.pdf');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(pdf);
    // The last progress report has to equal the full 70,000 bytes.
    expect(progress.at(-1)).toBe(pdf.length);
    const folder = await files.directoryPath('downloads');
    expect(folder).toBe(
      platform === 'android'
        ? '/storage/emulated/0/Download'
        : '/var/mobile/Containers/Data/Application/5C1A/Documents',
    );
    expect(fake.phone.violations).toEqual([]);
  });

  it.each([
    ['temporary', 'pictures/ab12.jpg'],
    ['documents', 'bigPicture1.jpg'],
  ] as const)('keeps a %s file, which the page can show and then lose', async (directory, path) => {
    const fake = fakePhone(platform);
    const files = fake.files;
    expect(await files.exists(directory, path)).toBe(false);
    const shown = await files.write(directory, path, new Blob(['picture']));
    expect(shown).toMatch(/^http:\/\/localhost\/_capacitor_file_\//);
    await expect(files.fileUri(directory, path)).resolves.toMatch(/^file:\/\//);
    await files.remove(directory, path);
    // The second removal is deliberate: removing a file that is already gone must resolve quietly.
    await files.remove(directory, path);
    expect(await files.read(directory, path)).toBeNull();
    expect(fake.phone.violations).toEqual([]);
  });

  it('writes nothing for a failed download', async () => {
    const fake = fakePhone(platform);
    await expect(
      fake.files.download('https://learn.example.com/missing.pdf', 'downloads', 'x.pdf'),
    ).rejects.toThrow('404');
    // Holds because download fetches the whole body before it writes, so a 404 throws before the
    // file is touched.
    expect(await fake.files.exists('downloads', 'x.pdf')).toBe(false);
  });

  it('asks the storage question, and opens the app settings, as the plugins take them', async () => {
    const fake = fakePhone(platform);
    const services = createCapacitorPlatform(platform, fake.plugins);
    await expect(services.permissions.requestList(['storage', 'photos'])).resolves.toEqual({
      storage: 'granted',
      photos: 'granted',
    });
    await services.permissions.openAppSettings();
    // Comparing the whole list also proves that the settings were opened exactly once.
    expect(fake.shell.settingsOpened).toEqual([
      platform === 'android' ? 'application_details' : 'app',
    ]);
    expect(fake.phone.violations).toEqual([]);
  });
});
