import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { useRef, type ReactNode } from 'react';
import type { JsonValue } from '../../model/decode';
import { IonIcon } from '../../ui/ionic';
import type { ScrollEdgeState } from './scrollEdge';
import { glideRow } from './rowScroll';

/** What a section draws while its request is under way, failed or empty. */
export const Nothing = () => <div className="home-nothing" aria-hidden="true" />;

export const Gap = ({ height }: { height: number }) => (
  <div style={{ height, flex: `0 0 ${height}px` }} />
);

/** A record field as text: numbers as written, anything absent as "". */
export function textOf(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A record field as a number; text is read as a decimal, anything else is 0. */
export function numberOf(value: JsonValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** The first overview file's address, or undefined without one. */
export function firstFileUrl(
  files: readonly { readonly fileurl?: JsonValue }[] | null | undefined,
): string | undefined {
  const first = files?.[0];
  return first ? textOf(first.fileurl) : undefined;
}

export function SectionTitle({ title, right }: { title: string; right?: string }) {
  return (
    <div className="home-section-head">
      <span className="home-section-title">{title}</span>
      {right !== undefined && <span className="home-section-views">{right}</span>}
    </div>
  );
}

export function ViewAll({ onClick }: { onClick: () => void }) {
  return (
    <div className="home-view-all-line">
      <button type="button" className="home-view-all" onClick={onClick}>
        View All
      </button>
    </div>
  );
}

/** A horizontal row with its back and forward arrows, which follow the row's edge state. */
export function ArrowStrip({
  height,
  edge,
  attach,
  label,
  children,
}: {
  height: number;
  edge: ScrollEdgeState;
  attach: (element: HTMLElement | null) => void;
  label: string;
  children: ReactNode;
}) {
  const row = useRef<HTMLDivElement | null>(null);
  const bind = (element: HTMLDivElement | null) => {
    row.current = element;
    attach(element);
  };
  const glide = (to: 'start' | 'end') => row.current && glideRow(row.current, to);
  return (
    <div className="home-strip" style={{ height }}>
      <span className="home-arrow-slot">
        {(edge === 1 || edge === 2) && (
          <button
            type="button"
            className="home-arrow"
            aria-label="Scroll back"
            onClick={() => glide('start')}
          >
            <IonIcon icon={chevronBackOutline} />
          </button>
        )}
      </span>
      <div className="home-row" ref={bind} data-row={label}>
        {children}
      </div>
      <span className="home-arrow-slot">
        {(edge === 0 || edge === 1) && (
          <button
            type="button"
            className="home-arrow"
            aria-label="Scroll forward"
            onClick={() => glide('end')}
          >
            <IonIcon icon={chevronForwardOutline} />
          </button>
        )}
      </span>
    </div>
  );
}
