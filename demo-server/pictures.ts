import { basename, extname } from 'node:path';
import { paletteNames, type Motif, type PaletteName, type Picture } from './artwork.ts';
import { categoryById, itemById, seed, type SeedItem } from './catalogue.ts';

// Which picture an address of the demo shows. The catalogue decides: a banner carries its slide's
// title, a course's picture shows its subject, a circular category a white symbol for its badge;
// the tour's slides and the infographic's pages take their words from the seed's `pictures`.

export interface SeedPictures {
  /** Whole pictures by address: the tour's slides. */
  slides: Record<string, Picture>;
  /** Infographic pages by file name, without its extension. */
  infographics: Record<string, Omit<Picture, 'kind'>>;
  /** The certificates of the progress screen, by the address's name before the holder's id. */
  certificates: Record<string, { course: string; awarded: string }>;
}

// The first word that a title holds decides its motif.
const subjects: [RegExp, Motif][] = [
  [/dividend|compound|grow/i, 'sprout'],
  [/\bipo|listing|oversubscri|prospectus/i, 'bell'],
  [/\bsips?\b|instalment|holiday|calendar/i, 'calendar'],
  [/emergency|saving|piggy|rainy/i, 'jar'],
  [/index fund|mutual fund|\bfunds?\b|split|portfolio/i, 'pie'],
  [/budget|tax|balance sheet|fact ?sheet|report|prospectus|guide/i, 'document'],
  [/order|candle|chart|volume/i, 'candles'],
  [/quote|ticker|exchange|board/i, 'board'],
  [/risk|derivative|option|hedg|future/i, 'scales'],
  [/bond|debt|insur|fixed deposit|safe/i, 'shield'],
  [/goal|retire|child|education|plan/i, 'target'],
  [/webinar|live|session|recording|expert|friend|refer|invite/i, 'people'],
  [/quiz|challenge|practice|ruvi|vided/i, 'trophy'],
  [/news|brief|notice|season|announce/i, 'megaphone'],
  [/share|equit|stock|company/i, 'exchange'],
  [/rate|interest|market|return|year/i, 'chart'],
  [/invest|basic|101|learn|begin|course|lesson/i, 'cap'],
  [/idea|tip|question/i, 'bulb'],
];

const kindMotifs: Record<string, Motif> = {
  Video: 'play',
  Videos: 'play',
  Podcast: 'mic',
  Podcasts: 'mic',
  Article: 'document',
  Articles: 'document',
  Infographics: 'bars',
  Quiz: 'trophy',
  Chapter: 'cap',
  Course: 'cap',
};

function subjectOf(text: string, fallback: Motif = 'chart'): Motif {
  return subjects.find(([words]) => words.test(text))?.[1] ?? fallback;
}

function paletteOf(text: string): PaletteName {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return paletteNames[hash % paletteNames.length]!;
}

/** The file's name as words: "reading-a-stock-quote.jpg" is "reading a stock quote". */
function wordsOf(path: string): string {
  return basename(path, extname(path)).replace(/[-_]+/g, ' ');
}

function itemPicture(item: SeedItem): Picture {
  return {
    kind: 'scene',
    motif: subjectOf(item.fullname, kindMotifs[item.type] ?? 'chart'),
    palette: paletteOf(item.fullname),
  };
}

export interface Banner {
  imageurl: string;
  slide_title: string;
  slide_desc: string;
}

function bannerPicture(path: string, banners: readonly Banner[]): Picture {
  const banner = banners.find((candidate) => candidate.imageurl === path);
  const title = banner?.slide_title ?? '';
  return {
    kind: 'banner',
    motif: subjectOf(`${title} ${banner?.slide_desc ?? ''}`, 'cap'),
    palette: paletteOf(path),
    title,
    subtitle: banner?.slide_desc ?? '',
  };
}

const shortsMotifs: Record<string, Motif> = {
  articles: 'document',
  infographics: 'bars',
  podcasts: 'mic',
  videos: 'play',
};

const moduleMotifs: Record<string, Motif> = {
  scorm: 'cap',
  url: 'board',
  page: 'document',
  pdfannotator: 'document',
  resource: 'play',
  lightboxgallery: 'bars',
  quiz: 'question',
  customcert: 'certificate',
};

/** The picture of a demo address; `banners` are those of the replies that name pictures. */
export function pictureOf(path: string, banners: readonly Banner[]): Picture {
  const pictures = seed.pictures;
  const slide = pictures.slides[path];
  if (slide) return slide;
  const words = wordsOf(path);
  const stem = basename(path, extname(path));

  if (path.includes('/banners/')) return bannerPicture(path, banners);
  if (path.includes('/infographics/') || path.includes('/mod_lightboxgallery/')) {
    const page = pictures.infographics[stem];
    return page
      ? { kind: 'infographic', ...page }
      : { kind: 'infographic', motif: 'bars', palette: paletteOf(path), title: '' };
  }
  if (/\/(avatars|profile)\/|\/demo-media\/[^/]+-\d+\.png$/.test(path)) {
    return { kind: 'avatar', motif: 'person', palette: paletteOf(path) };
  }
  if (path.includes('/certificates/')) {
    const course = pictures.certificates[stem.replace(/-\d+$/, '')]?.course ?? '';
    return { kind: 'certificate', motif: 'certificate', palette: 'brand', title: course };
  }
  if (path.includes('/shorts/')) {
    return { kind: 'icon', motif: shortsMotifs[stem] ?? 'play', palette: 'brand' };
  }
  if (path.includes('/icons/')) {
    return { kind: 'icon', motif: moduleMotifs[stem] ?? 'document', palette: 'brand' };
  }
  const category = /\/pluginfile\.php\/(\d+)\/coursecat\//.exec(path);
  if (category) {
    const found = categoryById(Number(category[1]));
    const name = found?.name ?? words;
    // A circular tile holds its picture small on a red badge: a white symbol reads there.
    return {
      kind: found?.mobileview === 'circle' ? 'icon' : 'scene',
      motif: subjectOf(name, kindMotifs[name] ?? 'cap'),
      palette: paletteOf(name),
    };
  }
  const item = /\/(?:pluginfile\.php|items)\/(\d+)[/.]/.exec(path);
  const found = item ? itemById(Number(item[1])) : undefined;
  if (found) return itemPicture(found);
  return { kind: 'scene', motif: subjectOf(words, 'chart'), palette: paletteOf(path) };
}
