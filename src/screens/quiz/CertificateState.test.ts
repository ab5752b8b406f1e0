/*
 * Tests CertificateState from opening to saving, sharing and asking for permissions, with the
 * outside world replaced by in-memory doubles. The harness builds those doubles around one ordered
 * log, so a test can check both what happened and in which order. Most tests build a harness,
 * bring a state to rest with opened, which empties the log, then act and compare the new entries.
 * Saves run on after download or share returns, so tests await settled before looking at their
 * results. States made by one harness share its files, which lets a test open the same certificate
 * twice.
 */
import { describe, expect, it } from 'vitest';
import {
  MyHttpOverrides,
  PreferenceStore,
  type HttpClient,
  type PdfRenderer,
  type PermissionKind,
  type PermissionState,
} from '../../platform';
import { checkedPath, fetchBody, type Files, type FilesDirectory } from '../../platform/files';
import type { SharedFile } from '../../platform/types';
import { memoryBackend } from '../../platform/standInPlatform';
import { CertificateState, certificateStem, fileNameSafe } from './CertificateState';
import { until } from '../../testing/wait';

const url = 'https://certs.example/quiz-7.pdf';
const pdfBytes = '%PDF-1.4 one page';
const stem = 'Meera Iyer - Mutual Funds';
const saveDir = '/storage/emulated/0/Download';

interface Served {
  status: number;
  /**
   * Bodies here are plain ASCII, so the string's length is also its number of bytes and can serve
   * as the announced length.
   */
  body: string;
  /** The announced length; the body's own length by default, null for none. */
  length?: number | null;
}

/** Everything a certificate screen does to the outside, in one ordered log. */
function harness(
  options: {
    served?: Served;
    answers?: PermissionState[];
    files?: Record<string, string>;
    share?: () => Promise<void>;
  } = {},
) {
  const log: string[] = [];
  const stored = new Map<string, Blob>(
    Object.entries(options.files ?? {}).map(([key, text]) => [key, new Blob([text])]),
  );
  // The client reads this variable when a request is sent, so serve can change the answer between
  // the opening and a later save.
  let served: Served = options.served ?? { status: 200, body: pdfBytes };
  const answers = [...(options.answers ?? [])];
  const client: HttpClient = {
    send({ url: address }) {
      log.push(`GET ${address}`);
      const headers = new Headers();
      const length = served.length === undefined ? served.body.length : served.length;
      if (length !== null) headers.set('content-length', String(length));
      // Each character its own piece, so progress is reported as the bytes arrive.
      const pieces = [...served.body].map((c) => new TextEncoder().encode(c));
      // Each pull hands over one piece, and the stream closes when none are left. The length
      // header plays no part in this, so a body can end before its announced length.
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = pieces.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      });
      return Promise.resolve(new Response(body, { status: served.status, headers }));
    },
  };
  // The client is not among the ports given to CertificateState; requests reach it through this
  // installed override.
  MyHttpOverrides.install(new MyHttpOverrides(() => client));
  // Files are keyed by directory and path, as in "downloads:Meera Iyer - Mutual Funds.pdf". The
  // log uses the same keys, so the constants below serve for both.
  const key = (directory: FilesDirectory, path: string) => `${directory}:${checkedPath(path)}`;
  const files: Files = {
    write(directory, path, data) {
      log.push(`write ${key(directory, path)}`);
      stored.set(key(directory, path), data);
      return Promise.resolve('blob:x');
    },
    read: (directory, path) => Promise.resolve(stored.get(key(directory, path)) ?? null),
    url: () => Promise.resolve(null),
    fileUri: () => Promise.resolve(null),
    exists: (directory, path) => Promise.resolve(stored.has(key(directory, path))),
    remove(directory, path) {
      log.push(`remove ${key(directory, path)}`);
      stored.delete(key(directory, path));
      return Promise.resolve();
    },
    async download(address, directory, path, onProgress) {
      // The whole body is fetched before anything is written, so a failed fetch leaves neither a
      // file nor a "write" entry in the log.
      await files.write(directory, path, await fetchBody(address, onProgress));
    },
    directoryPath: (directory) =>
      Promise.resolve(directory === 'downloads' ? saveDir : `/${directory}`),
  };
  const pdf: PdfRenderer = {
    async open(data) {
      const text = await data.text();
      // Just the first five characters are checked. A body cut off right after "%PDF-" would still
      // open here, so that case has to be caught by its length while fetching.
      if (!text.startsWith('%PDF-')) throw new Error('not a PDF');
      return {
        pageCount: 1,
        renderPage: (page, { background }) => {
          log.push(`render page ${page} on ${background}`);
          // The source text goes into the picture, so a test can tell which bytes a saved picture
          // was drawn from.
          return Promise.resolve({ png: new Blob(['PNG of ' + text]), width: 595, height: 842 });
        },
        text: () => Promise.resolve(text),
        close: () => Promise.resolve(),
      };
    },
  };
  // Answers are used up in the order of the questions, and once they run out the answer is
  // "granted". A question for several kinds takes a single answer, which requestList gives to each
  // kind.
  const request = (kinds: PermissionKind[]): PermissionState => {
    log.push(`ask ${kinds.join('+')}`);
    return answers.shift() ?? 'granted';
  };
  const dialogs: { messages: string[]; closed: boolean }[] = [];
  // The default address applies when the argument is undefined; an empty string is passed on and
  // stands for a certificate without an address.
  const make = (certificateUrl = url) =>
    new CertificateState(certificateUrl, 'Mutual Funds', {
      store: new PreferenceStore(
        memoryBackend({ token: 's:t0k', id: 'i:7', fullname: 's:Meera Iyer' }),
      ),
      remote: { getNotificationCount: () => Promise.resolve(3) },
      files: () => Promise.resolve(files),
      pdf: () => Promise.resolve(pdf),
      permissions: {
        request: (kind) => Promise.resolve(request([kind])),
        requestList: (kinds) => {
          const answer = request([...kinds]);
          return Promise.resolve(Object.fromEntries(kinds.map((k) => [k, answer])));
        },
        openAppSettings: () => Promise.resolve(void log.push('settings opened')),
      },
      shareFiles: async (shared: readonly SharedFile[]) => {
        // The start and the end are logged apart, so a test can look at the time between them. A
        // share that rejects leaves no "share ended".
        log.push(`share ${shared.map((f) => key(f.directory, f.path)).join(', ')}`);
        await (options.share?.() ?? Promise.resolve());
        log.push('share ended');
      },
      showRateUs: () => log.push('rate-us'),
      bookmarkCount: () => Promise.resolve(),
      ui: {
        progress(message) {
          const dialog = { messages: [message], closed: false };
          dialogs.push(dialog);
          return {
            setMessage: (text) => void dialog.messages.push(text),
            close() {
              // Closing is logged the first time only. A test that sets closed itself plays the
              // user's dismissal, and a later close then leaves no trace.
              if (!dialog.closed) log.push('dialog closed');
              dialog.closed = true;
            },
          };
        },
        snack: (text) => log.push(`snack ${text}`),
        askStorageSettings: () => {
          log.push('storage alert');
          // The alert is answered with "Settings" each time, so "settings opened" is expected
          // right after "storage alert".
          return Promise.resolve(true);
        },
      },
    });
  return {
    log,
    stored,
    dialogs,
    make,
    serve: (next: Served) => (served = next),
    has: (name: string) => stored.has(name),
    // Emptying the array in place keeps h.log the same object that the doubles write to.
    clear: () => (log.length = 0),
  };
}

/**
 * The display copy holds the fetched PDF bytes under a .jpeg name; the tests put PDF text there
 * for that reason.
 */
const temp = `temporary:${stem}.jpeg`;
const savedPdf = `downloads:${stem}.pdf`;
const savedPicture = `downloads:${stem}.jpeg`;

/** A screen whose store has loaded and whose picture shows, with an empty log. */
async function opened(h: ReturnType<typeof harness>, certificateUrl?: string) {
  const state = h.make(certificateUrl);
  await state.initState();
  // initState starts checkPDF without awaiting it, so the picture needs its own wait. After a
  // failure certificateLoading stays true, hence the second condition.
  await until(() => !state.certificateLoading || state.showFailed, 'the picture or its failure');
  h.clear();
  return state;
}

describe('certificate file names', () => {
  // Forbidden characters are replaced before the ends are trimmed: the tab inside "Tab\tName"
  // becomes "_", while the outer spaces go. Dots stay, so "../../etc/passwd" gives
  // ".._.._etc_passwd", which can no longer name a folder.
  it.each([
    ['Meera Iyer', 'Mutual Funds', '/Meera Iyer - Mutual Funds'],
    ['a/b', '../../etc/passwd', '/a_b - .._.._etc_passwd'],
    ['C:\\Users', 'Why? "Now" <yes> | *', '/C__Users - Why_ _Now_ _yes_ _ _'],
    ['  Tab\tName  ', 'x\u0000y', '/Tab_Name - x_y'],
    ['', '', '/ - '],
  ])('%j and %j give %j', (fullname, name, expected) => {
    expect(certificateStem(fullname, name)).toBe(expected);
  });

  it('keeps at most 100 characters of each name', () => {
    // The limit holds for each name by itself, so a stem can reach 1 + 100 + 3 + 100 = 204
    // characters before its extension.
    expect(fileNameSafe('x'.repeat(150))).toHaveLength(100);
  });
});

describe('showing the certificate', () => {
  it('fetches the display copy into the temporary folder and draws page 1 transparent', async () => {
    const h = harness();
    const state = h.make();
    await state.initState();
    await until(() => !state.certificateLoading, 'the picture');
    // "rate-us" comes before the request because checkPDF pauses at its first await, and initState
    // runs on to showRateUs meanwhile. The permission questions run alongside the fetch, so they
    // are left out of the comparison.
    expect(h.log.filter((l) => !l.startsWith('ask'))).toEqual([
      'rate-us',
      `GET ${url}`,
      `write ${temp}`,
      'render page 1 on rgba(255, 255, 255, 0)',
    ]);
    expect([state.pageImage?.width, state.pageImage?.height]).toEqual([595, 842]);
  });

  it('draws an existing display copy without a request', async () => {
    const h = harness({ files: { [temp]: pdfBytes } });
    const state = h.make();
    await state.initState();
    await until(() => !state.certificateLoading, 'the picture');
    expect(h.log.some((l) => l.startsWith('GET'))).toBe(false);
    expect(state.pageImage).not.toBeNull();
  });

  it('deletes a broken display copy, shows the error, and fetches it at the next opening', async () => {
    const h = harness({ files: { [temp]: 'not a pdf' } });
    const first = await opened(h);
    // Nothing was fetched in this opening, as the broken copy already existed. Its removal is what
    // makes the second opening send a request.
    expect([first.showFailed, h.has(temp)]).toEqual([true, false]);
    const second = h.make();
    await second.initState();
    await until(() => !second.certificateLoading, 'the second picture');
    expect(h.log.filter((l) => l.startsWith('GET'))).toEqual([`GET ${url}`]);
    expect(second.showFailed).toBe(false);
  });

  // The three cases fail at different points: the 404 and the short body, 5 of 50 announced bytes,
  // while fetching, and the empty address before the files are touched.
  it.each([
    ['a 404', url, { status: 404, body: 'Not found' }],
    ['a cut-off body', url, { status: 200, body: '%PDF-', length: 50 }],
    ['no address', '', { status: 200, body: pdfBytes }],
  ])('%s shows the error and leaves no display copy', async (_, address, served) => {
    const h = harness({ served });
    const state = await opened(h, address);
    expect([state.showFailed, state.certificateLoading, h.has(temp)]).toEqual([true, true, false]);
  });
});

describe('saving and sharing', () => {
  it('" Download as Image" with neither file writes both and names the directory', async () => {
    const h = harness();
    const state = await opened(h);
    await state.download(0);
    await state.settled();
    // The save fetches the certificate again although a display copy exists, and draws the picture
    // from the PDF it has just written. That is why the PDF comes first.
    expect(h.log.filter((l) => !l.startsWith('ask') && !l.startsWith('render'))).toEqual([
      `GET ${url}`,
      `write ${savedPdf}`,
      `write ${savedPicture}`,
      'dialog closed',
      `snack Certificate saved on: ${saveDir}`,
    ]);
    expect(await h.stored.get(savedPicture)?.text()).toBe(`PNG of ${pdfBytes}`);
  });

  it('" Download as PDF" after the picture says where the PDF is and downloads nothing', async () => {
    const h = harness();
    const state = await opened(h);
    await state.download(0);
    await state.settled();
    h.clear();
    await state.download(1);
    await state.settled();
    // With the file present, download returns before it reaches downloadPdfPhoto, so there is no
    // question, dialog or request. This message names the whole file, while a fresh save names the
    // directory.
    expect(h.log).toEqual([`snack Certificate already saved on: ${saveDir}/${stem}.pdf`]);
  });

  it('"Share" with the picture saved shares it at once, with no dialog or snack', async () => {
    const h = harness({ files: { [savedPicture]: 'PNG' } });
    const state = await opened(h);
    await state.share();
    // A picture already saved is shared within share itself, not as a tracked save, so awaiting
    // share is enough and settled is not needed.
    expect(h.log).toEqual([`share ${savedPicture}`, 'share ended']);
    expect(h.dialogs).toEqual([]);
  });

  it('"Share" without the picture saves both, shares, and says so once the share has ended', async () => {
    let endShare!: () => void;
    // The share stays pending until the test calls endShare. The function is assigned in the same
    // step that logs the share, so it is ready once the wait below has seen that entry.
    const h = harness({ share: () => new Promise<void>((resolve) => (endShare = resolve)) });
    const state = await opened(h);
    await state.share();
    await until(() => h.log.includes(`share ${savedPicture}`), 'the share');
    expect(h.log.some((l) => l.startsWith('snack'))).toBe(false);
    endShare();
    await state.settled();
    expect(h.log.slice(-3)).toEqual([
      'share ended',
      'dialog closed',
      `snack Certificate saved on: ${saveDir}`,
    ]);
    expect([h.has(savedPdf), h.has(savedPicture)]).toEqual([true, true]);
  });

  it('reports whole percentages of the announced length, and none without one', async () => {
    // With a body of 100 bytes sent one at a time, each byte is one percent, so 37 received of 100
    // gives exactly 37%.
    const h = harness({ served: { status: 200, body: '%PDF-'.padEnd(100, 'x') } });
    const state = await opened(h);
    await state.download(1);
    await state.settled();
    const messages = h.dialogs[0]!.messages;
    expect(messages[0]).toBe('Downloading Certificate..');
    expect(messages).toContain('Dowloading 37%');
    expect(messages.at(-1)).toBe('Dowloading 100%');

    const unannounced = harness({ served: { status: 200, body: pdfBytes, length: null } });
    const other = await opened(unannounced);
    await other.download(1);
    await other.settled();
    // Without a length the total is null, and the save leaves the dialog's first message as it is.
    expect(unannounced.dialogs[0]!.messages).toEqual(['Downloading Certificate..']);
  });

  it('a 404 closes the dialog, says so and leaves no file', async () => {
    const h = harness();
    const state = await opened(h);
    // The opening has already succeeded with the PDF; the 404 meets the save's own request.
    h.serve({ status: 404, body: 'Not found' });
    await state.download(0);
    await state.settled();
    expect(h.log.filter((l) => !l.startsWith('ask'))).toEqual([
      `GET ${url}`,
      'dialog closed',
      'snack Please try again later',
    ]);
    expect(h.has(savedPdf)).toBe(false);
  });

  it.each([
    [
      'the rendering',
      { status: 200, body: 'garbage, no PDF' },
      undefined,
      [true, false],
      ['snack Please try again later'],
    ],
    [
      'the share',
      { status: 200, body: pdfBytes },
      () => Promise.reject(new Error('no share sheet')),
      [true, true],
      ['snack Please try again later'],
    ],
  ] as const)(
    'a failing %s closes the dialog and keeps earlier files and says so',
    async (_, served, share, kept, snacks) => {
      const h = harness({ served, ...(share ? { share } : {}) });
      const state = await opened(h);
      // The kept files show how far each save got. Garbage is written as the PDF and then fails to
      // render, leaving no picture; a refused share comes after both writes, so both files remain.
      await state.share();
      await state.settled();
      expect(h.log).toContain('dialog closed');
      expect(h.log.filter((l) => l.startsWith('snack'))).toEqual(snacks);
      expect([h.has(savedPdf), h.has(savedPicture)]).toEqual(kept);
    },
  );

  it('a saved picture the share sheet refuses says so', async () => {
    const h = harness({ share: () => Promise.reject(new Error('Error sharing item')) });
    const state = await opened(h);
    await state.share();
    await state.settled();
    // The first attempt wrote the picture before its share failed, so this one takes the direct
    // route. The two snacks thus come from two different error paths, in save and in share.
    await state.share();
    expect(h.log.filter((l) => l.startsWith('snack'))).toEqual([
      'snack Please try again later',
      'snack Please try again later',
    ]);
  });

  it('a dialog the user closed early still ends with the snack, closing nothing else', async () => {
    const h = harness();
    const state = await opened(h);
    await state.download(1);
    // download returns once the dialog is open and the save is under way, so the dialog can be
    // dismissed here before the save ends.
    h.dialogs[0]!.closed = true;
    await state.settled();
    expect(h.log.filter((l) => !l.startsWith('ask')).slice(-1)).toEqual([
      `snack Certificate saved on: ${saveDir}`,
    ]);
    expect(h.log).not.toContain('dialog closed');
  });

  it('a save that ends after the screen has gone touches nothing, but finishes', async () => {
    const h = harness({ served: { status: 200, body: '%PDF-'.padEnd(40, 'x') } });
    const state = await opened(h);
    await state.download(1);
    // From here the closed flag keeps the save from updating the dialog or showing a snack, but
    // the fetch and the write go on. A live screen would have shown percentages for this 40-byte
    // body.
    state.dispose();
    await state.settled();
    expect(h.dialogs[0]!.messages).toEqual(['Downloading Certificate..']);
    expect(h.log.filter((l) => !l.startsWith('ask'))).toEqual([`GET ${url}`, `write ${savedPdf}`]);
  });
});

describe('permissions', () => {
  // Each row sets the first answer alone; a second question gets the default "granted". "denied"
  // still leads to a second question, while the last three answers go to the alert.
  it.each([
    ['granted', ['ask storage', 'ask storage']],
    ['denied', ['ask storage', 'ask storage']],
    ['permanentlyDenied', ['ask storage', 'storage alert', 'settings opened']],
    ['restricted', ['ask storage', 'storage alert', 'settings opened']],
    ['limited', ['ask storage', 'storage alert', 'settings opened']],
  ] as const)('an opening answered %s', async (answer, expected) => {
    const h = harness({ answers: [answer] });
    await h.make().initState();
    expect(h.log.filter((l) => /ask|alert|settings/.test(l))).toEqual(expected);
  });

  it('asks storage and photos in a save, and no more once both are granted', async () => {
    const h = harness();
    const state = await opened(h);
    await state.download(1);
    await state.settled();
    // settled waits for the save, not for the permission question beside it. The harness answers
    // at once, so both questions are in the log by the time the save has ended.
    expect(h.log.filter((l) => l.startsWith('ask'))).toEqual(['ask storage', 'ask photos']);
    expect(state.storageGranted).toBe(true);
    h.clear();
    await state.download(0);
    await state.settled();
    expect(h.log.filter((l) => l.startsWith('ask'))).toEqual([]);
    // A new opening starts ungranted.
    expect(h.make().storageGranted).toBe(false);
  });

  it('asks both together once when photos are refused, and stays ungranted', async () => {
    // The opening's two storage questions, then the save's.
    const h = harness({ answers: ['granted', 'granted', 'granted', 'denied'] });
    const state = await opened(h);
    await state.requestWritePermission();
    expect(h.log).toEqual(['ask storage', 'ask photos', 'ask storage+photos']);
    // The combined question is answered "granted" here, as the list of answers has run out, yet
    // the flag stays false: requestWritePermission does not read that answer, so a later save
    // would ask again.
    expect(state.storageGranted).toBe(false);
  });
});
