/*
 * Renders ContentRow in a real browser and checks its texts, its taps, its computed styles and the
 * icon chosen for each content type. The render helper mounts a row from default props plus the
 * changes a test asks for, and records taps in an array. Root and host are shared with the
 * cleanup, which handles the latest row only.
 */
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { bookmarks, bookmarksOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentRow, type ContentRowProps } from './ContentRow';
import { kindListTypeIcon, typeIcons } from './tiles';

let root: Root | undefined;
let host: HTMLElement | undefined;

function render(changes: Partial<ContentRowProps> = {}) {
  const taps: string[] = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  const props: ContentRowProps = {
    picture: undefined,
    typeIcon: kindListTypeIcon('Video'),
    duration: '4',
    viewcount: 12,
    fullname: 'Market orders vs limit orders',
    bookmarked: false,
    onBookmark: () => taps.push('bookmark'),
    onOpen: () => taps.push('open'),
    ...changes,
  };
  // flushSync makes React finish the drawing before render returns, so the tests can query the row
  // at once without polling.
  flushSync(() => root!.render(<ContentRow {...props} />));
  return { view: host, taps };
}

afterEach(() => {
  root?.unmount();
  host?.remove();
});

describe('the content row', () => {
  it('shows the minutes, the views and the name; the mark taps apart from the row', () => {
    const { view, taps } = render();
    expect(view.querySelector('[data-duration]')?.textContent).toBe('4 min');
    expect(view.querySelector('[data-views]')?.textContent).toBe('12 views');
    expect(view.querySelector('.content-row-name')?.textContent).toBe(
      'Market orders vs limit orders',
    );
    const mark = view.querySelector<HTMLElement>('[data-bookmark]')!;
    expect(mark.getBoundingClientRect().width).toBe(50);
    mark.click();
    view.querySelector<HTMLElement>('.content-row-name')!.click();
    // The exact list proves that a tap on the mark does not also open the row: if it did, an extra
    // "open" would stand between the two entries.
    expect(taps).toEqual(['bookmark', 'open']);
  });

  it('hides the minutes when there are none and draws the gradient box without a picture', () => {
    // An empty duration hides its label, but a view count of 0 is still a value and is shown.
    const { view } = render({ duration: '', viewcount: 0 });
    expect(view.querySelector('[data-duration]')).toBeNull();
    expect(view.querySelector('[data-views]')?.textContent).toBe('0 views');
    const box = view.querySelector<HTMLElement>('[data-no-picture="gradient"]')!;
    expect(getComputedStyle(box).backgroundImage).toContain('linear-gradient');
    expect(view.querySelector('[data-picture]')).toBeNull();
  });

  it('draws the filled mark in red and the outline in white', () => {
    const mark = (bookmarked: boolean) => {
      const icon = render({ bookmarked }).view.querySelector<HTMLElement>(
        '[data-bookmark] [data-icon]',
      )!;
      const style = getComputedStyle(icon);
      // The shape is drawn as a picture in its paint: the root's fill.
      const picture = decodeURIComponent(style.backgroundImage);
      // Takes the fill from the opening svg tag alone, so a fill on an inner shape is not mistaken
      // for the icon's paint.
      return [icon.dataset.icon, style.width, /<svg [^>]*fill='([^']+)'/.exec(picture)?.[1]];
    };
    expect(mark(true)).toEqual([bookmarks, '18px', '#a2000d']);
    // The second call to mark replaces root and host, so the first row has to be removed by hand.
    root?.unmount();
    host?.remove();
    expect(mark(false)).toEqual([bookmarksOutline, '18px', '#ffffff']);
  });
});

describe('the type chip of the lists by kind', () => {
  it.each([
    ['Chapter', undefined],
    ['Article', typeIcons.article_outline],
    ['Podcast', typeIcons.podcasts_black_24dp],
    ['Video', typeIcons.play],
    ['Infographics', typeIcons.infographics],
    ['Course', typeIcons.article_outline],
    ['Webinar', typeIcons.article_outline],
  ])('%s', (type, icon) => {
    expect(kindListTypeIcon(type)).toBe(icon);
    const chip = render({ typeIcon: kindListTypeIcon(type) }).view.querySelector(
      '[data-type-chip]',
    );
    // For Chapter the icon is undefined, and the optional chain gives undefined too, whether the
    // chip or just its icon is absent.
    expect(chip?.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });
});
