import { describe, expect, it } from 'vitest';
import { recordingShare } from './browser/share';
import { recordingLauncher } from './browser/recording';
import { createStandInRecord } from './browser/standIns';

describe('sharing to WhatsApp', () => {
  it.each([
    [true, [], ['whatsapp://send?text=Hi%20there%0Ahttps%3A%2F%2Fstore']],
    [false, ['https://wa.me/?text=Hi%20there%0Ahttps%3A%2F%2Fstore'], []],
  ])('installed %s: the app, else its web address', async (installed, launches, opened) => {
    const record = createStandInRecord();
    const text = 'Hi there\nhttps://store';
    // The entry is the full address with the encoded text: the space becomes %20 and the line
    // break %0A.
    if (installed) record.installedApps.push(`whatsapp://send?text=${encodeURIComponent(text)}`);
    const share = recordingShare(record, recordingLauncher(record));
    await share.shareToWhatsApp(text);
    expect(record.launches).toEqual(launches);
    expect(record.openedApps).toEqual(opened);
    // Either route logs the share once, with the text as given, not encoded.
    expect(record.shares).toEqual([{ to: 'whatsapp', text }]);
  });

  it('records the text and subject of the system sheet', async () => {
    const record = createStandInRecord();
    await recordingShare(record, recordingLauncher(record)).shareText('Hi', 'Subject');
    expect(record.shares).toEqual([{ to: 'sheet', text: 'Hi', subject: 'Subject' }]);
  });
});
