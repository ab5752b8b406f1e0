// The bench's floor: the same number of rows as a list of the app, each a plain element of the
// row's height with the row's text and, where the row has one, a picture of the same size,
// drawn through the app's own window. Built and served by the bench only; the app never loads
// it. It also mounts the app's content row beside a plain one, to tell what a row costs.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { ContentRow } from '../../../src/shared/ContentRow';
import { MyTooltip } from '../../../src/shared/MyTooltip';
import { WindowedList } from '../../../src/shared/WindowedList';
import { kindListTypeIcon } from '../../../src/shared/tiles';
import './floor.css';

export interface FloorSpec {
  /** Rows of the list, each `rowHeight` high, with `cells` texts (and pictures) a row. */
  rows: number;
  rowHeight: number;
  cells: number;
  texts: readonly string[];
  /** The picture of each cell, or none. */
  picture: { width: number; height: number; addresses: readonly string[] } | null;
  /** Where the list's view stands on the screen. */
  viewTop: number;
  viewHeight: number;
}

const root = createRoot(document.getElementById('root')!);

function Floor({ spec }: { spec: FloorSpec }) {
  return (
    <div className="floor-view" style={{ top: spec.viewTop, height: spec.viewHeight }}>
      <WindowedList
        scroll="own"
        className="floor-scroller"
        count={spec.rows}
        rowHeight={spec.rowHeight}
        renderRow={(row) => (
          <div className="floor-row">
            {Array.from({ length: spec.cells }, (_, offset) => {
              const at = row * spec.cells + offset;
              return (
                <div className="floor-cell" key={offset}>
                  {spec.picture && (
                    <img
                      src={spec.picture.addresses[at % spec.picture.addresses.length]}
                      width={spec.picture.width}
                      height={spec.picture.height}
                      decoding="async"
                      alt=""
                    />
                  )}
                  <div className="floor-text">{spec.texts[at % spec.texts.length]}</div>
                </div>
              );
            })}
          </div>
        )}
      />
    </div>
  );
}

/** A content row as the lists draw it: a picture under its tint, the chip, the mark, a tooltip. */
function AppRows({ count, first }: { count: number; first: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, n) => (
        <ContentRow
          key={first + n}
          rowKey={first + n}
          picture={`/webservice/pluginfile.php/mount/${first + n}.png`}
          typeIcon={kindListTypeIcon('Video')}
          duration="4"
          viewcount={first + n}
          fullname={`Row ${first + n}: what the week's figures say about rates and funds`}
          bookmarked={n % 3 === 0}
          onBookmark={() => undefined}
          onOpen={() => undefined}
          topLeft={<MyTooltip message={() => 'A course summary'} />}
        />
      ))}
    </>
  );
}

function PlainRows({ count, first }: { count: number; first: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, n) => (
        <div className="floor-row" key={first + n} style={{ height: 137 }}>
          <img
            src={`/webservice/pluginfile.php/mount/${first + n}.png`}
            width={180}
            height={120}
            decoding="async"
            alt=""
          />
          <div className="floor-text">{`Row ${first + n}: what the week's figures say`}</div>
        </div>
      ))}
    </>
  );
}

/**
 * Milliseconds for each of `rounds` mounts of `count` rows (rendered, styled and laid out),
 * each on an empty page.
 */
function mountTimes(kind: 'app' | 'plain', count: number, rounds: number): number[] {
  const times: number[] = [];
  const Rows = kind === 'app' ? AppRows : PlainRows;
  for (let round = 0; round < rounds; round++) {
    flushSync(() => root.render(<></>));
    const started = performance.now();
    flushSync(() => root.render(<Rows count={count} first={round * count} />));
    void document.body.offsetHeight;
    times.push(performance.now() - started);
  }
  flushSync(() => root.render(<></>));
  return times;
}

Object.assign(window, {
  floor: {
    draw(spec: FloorSpec) {
      flushSync(() => root.render(<Floor spec={spec} />));
    },
    mountTimes,
  },
});
