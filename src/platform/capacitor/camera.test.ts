/*
 * Picks pictures through the Capacitor platform built on a fake phone's plugins, once as Android
 * and once as iOS. The cases cover both sources, a cancelled picker and a picker opened while a
 * web page is open but hidden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../types';
import { fakePhone, openWebPage } from './fakes';
import { createCapacitorPlatform } from './index';

const platforms: PlatformName[] = ['android', 'ios'];

beforeEach(() => vi.stubGlobal('window', { innerHeight: 844 }));
afterEach(() => vi.unstubAllGlobals());

describe.each(platforms)('picking a picture on %s', (platform) => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('from the %s, upright and at full size', async (source, native) => {
    const fake = fakePhone(platform);
    const services = createCapacitorPlatform(platform, fake.plugins);
    const picked = await services.imagePicker.pickImage(source);
    expect(picked?.path).toBe('file:///cache/picked.jpeg');
    expect(await picked?.file.text()).toBe('jpeg');
    // The fake logs the options it was given, so this checks the translation of the app's source
    // name into the plugin's.
    expect(fake.camera.asked).toEqual([
      expect.objectContaining({ source: native, resultType: 'uri', correctOrientation: true }),
    ]);
    expect(fake.phone.violations).toEqual([]);
  });

  it('gives nothing when the user cancels', async () => {
    const fake = fakePhone(platform);
    // The fake then rejects with "User cancelled photos app"; the image picker finds "cancel" in
    // that text and answers null instead of throwing.
    fake.camera.next = 'cancel';
    const services = createCapacitorPlatform(platform, fake.plugins);
    await expect(services.imagePicker.pickImage('gallery')).resolves.toBeNull();
  });

  it('opens over a covered web page', async () => {
    const fake = fakePhone(platform);
    const services = createCapacitorPlatform(platform, fake.plugins);
    const view = await openWebPage(services.webViews);
    await view.setHidden(true);
    expect(await services.imagePicker.pickImage('camera')).not.toBeNull();
    expect(fake.phone.violations).toEqual([]);
  });
});
