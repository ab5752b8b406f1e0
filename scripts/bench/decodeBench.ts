// The decoding benchmark itself, the same code in Node and in Chromium: a generated
// course-contents reply decoded in full, against JSON.parse of the same text.
import { CourseContents } from '../../src/model/CommonListModel.ts';

export interface Figures {
  replyBytes: number;
  modules: number;
  parseMs: number;
  decodeMs: number;
  ratio: number;
  /** The same reply with one literal such as 5.0 in it, which needs the literal pass. */
  taggedDecodeMs: number;
  taggedRatio: number;
}

/** A course-contents reply of about `targetBytes`, with integers, reals and HTML throughout. */
export function courseContentsReply(targetBytes: number): string {
  let seed = 7;
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const kinds = ['Chapter', 'Article', 'Podcast', 'Video', 'Infographics'];
  const sections: unknown[] = [];
  let size = 2;
  let moduleId = 1000;
  for (let s = 1; size < targetBytes; s++) {
    const modules: unknown[] = [];
    for (let m = 0; m < 20; m++) {
      const id = moduleId++;
      const kind = kinds[next(kinds.length)]!;
      const module: Record<string, unknown> = {
        id,
        url: `/mod/scorm/view.php?id=${id}`,
        name: `Lesson ${id}: "risk" & return`,
        type: kind,
        instance: 400 + id,
        scoid: 9000 + id,
        like: next(500),
        sharecount: next(80),
        comment_counts: next(5),
        visible: 1,
        uservisible: true,
        modname: 'scorm',
        islike: next(2) === 0,
        bookmark: false,
        completiondata: {
          state: next(2),
          timecompleted: 1712035200 + next(86400),
          details: [{ rulevalue: { score: next(10000) / 100 + 0.25 } }],
        },
        bookmarkdata: { type: 'mod', module: 'scorm', id },
      };
      // Descriptions, dates, files and comments on some modules only, as in a real course.
      if (id % 3 === 0) {
        module.authorname = 'Meera Kulkarni';
        module.publishdate = '12 Mar 2024';
        module.description = `<p>How a <b>fund</b>'s NAV moves: ${next(100)}%</p>`;
        module.dates = [{ timestamp: 1709251200 + id, progress: next(1000) / 8 + 0.5 }];
      }
      if (id % 6 === 0) {
        module.contents = [
          {
            filename: `lesson-${id}.pdf`,
            filesize: 100000 + next(900000),
            fileurl: `/demo-media/lessons/${id}.pdf`,
            timemodified: 1709337600,
            mimetype: 'application/pdf',
          },
        ];
        module.contentsinfo = { filescount: 1, filessize: 284113, mimetypes: ['application/pdf'] };
      }
      if (id % 8 === 0) {
        module.user_comments = [
          { user: 'Ananya Rao', comment: 'Clear — thank you!', comment_date: '02-04-2024 06:15' },
        ];
      }
      modules.push(module);
    }
    const section = {
      id: 100 + s,
      name: `Section ${s}`,
      visible: 1,
      summary: '',
      scorm_status: 'completed',
      summaryformat: 1,
      section: s,
      uservisible: true,
      bookmark: false,
      modules,
      bookmarkdata: { type: 'course', module: 'course', id: 21 },
    };
    sections.push(section);
    size += JSON.stringify(section).length + 1;
  }
  return JSON.stringify(sections);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Median times of JSON.parse and of full decoding, run alternately after a warm-up. Each sample
 * times `batch` runs, since a browser page's clock is coarse.
 */
export function measure(targetBytes = 1_000_000, rounds = 21, warmUp = 5, batch = 5): Figures {
  const text = courseContentsReply(targetBytes);
  // JSON.stringify never writes 5.0; a server may, and then every number literal is tagged.
  const tagged = text.replace('"summary":""', '"summary":"","grade":5.0');
  if (tagged === text) throw new Error('the reply has no place for a 5.0 literal');
  let modules = 0;
  for (const section of CourseContents.fromRawJson(text)) modules += section.modules?.length ?? 0;
  const parse: number[] = [];
  const decode: number[] = [];
  const taggedDecode: number[] = [];
  let keep = 0;
  for (let i = 0; i < warmUp + rounds; i++) {
    const t0 = performance.now();
    for (let j = 0; j < batch; j++) keep += (JSON.parse(text) as unknown[]).length;
    const t1 = performance.now();
    for (let j = 0; j < batch; j++) keep += CourseContents.fromRawJson(text).length;
    const t2 = performance.now();
    for (let j = 0; j < batch; j++) keep += CourseContents.fromRawJson(tagged).length;
    const t3 = performance.now();
    if (i >= warmUp) {
      parse.push((t1 - t0) / batch);
      decode.push((t2 - t1) / batch);
      taggedDecode.push((t3 - t2) / batch);
    }
  }
  if (keep === 0) throw new Error('nothing decoded');
  const parseMs = median(parse);
  const decodeMs = median(decode);
  const taggedDecodeMs = median(taggedDecode);
  return {
    replyBytes: text.length,
    modules,
    parseMs,
    decodeMs,
    ratio: decodeMs / parseMs,
    taggedDecodeMs,
    taggedRatio: taggedDecodeMs / parseMs,
  };
}
