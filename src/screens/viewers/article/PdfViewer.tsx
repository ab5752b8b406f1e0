import { alertCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PdfDocument } from '../../../platform/types';
import { Loader } from '../../../shared/Loader';
import { IonIcon } from '../../../ui/ionic';
import { debugLog } from '../../../util/debugLog';

// The document's pages drawn one under the other in a scroll box, the first as soon as it is
// ready; the loader until then, and the error icon when the document cannot be had.

type Shown = { state: 'loading' } | { state: 'failed' } | { state: 'pages'; pages: string[] };

// Pages are drawn at twice their size, sharp on a phone's dense screen.
const drawScale = 2;

/** A new address needs a new viewer (give it the address as its key). */
export function PdfViewer({
  address,
  open,
}: {
  address: string;
  open: (address: string) => Promise<PdfDocument>;
}) {
  const [shown, setShown] = useState<Shown>({ state: 'loading' });
  useEffect(() => {
    let gone = false;
    let document: PdfDocument | undefined;
    const pictures: string[] = [];
    void (async () => {
      try {
        document = await open(address);
        for (let page = 1; page <= document.pageCount && !gone; page++) {
          const drawn = await document.renderPage(page, {
            scale: drawScale,
            background: '#FFFFFF',
          });
          if (gone) return;
          pictures.push(URL.createObjectURL(drawn.png));
          setShown({ state: 'pages', pages: [...pictures] });
        }
      } catch (error) {
        // The error alone: the address carries the user's token.
        debugLog('the PDF could not be shown', error);
        if (!gone && pictures.length === 0) setShown({ state: 'failed' });
      }
    })();
    return () => {
      gone = true;
      for (const picture of pictures) URL.revokeObjectURL(picture);
      void document?.close().catch(() => undefined);
    };
  }, [address, open]);

  return (
    <div className="article-pdf" data-pdf={shown.state}>
      {shown.state === 'loading' && <Loader />}
      {shown.state === 'failed' && (
        <div className="article-pdf-error">
          <IonIcon icon={alertCircle} aria-label="Document not available" />
        </div>
      )}
      {shown.state === 'pages' &&
        shown.pages.map((picture, index) => (
          <img key={picture} src={picture} alt={`Page ${index + 1}`} className="article-pdf-page" />
        ))}
    </div>
  );
}
