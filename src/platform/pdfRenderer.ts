import type { PdfDocument, PdfRenderer, RenderedPage } from './types';

// PDF pages drawn with pdf.js, the same in the browser and in a phone's web view. The library
// and its worker are loaded on first use, with the screen that needs them.

let library: Promise<typeof import('pdfjs-dist')> | undefined;

function pdfjs(): Promise<typeof import('pdfjs-dist')> {
  library ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(([pdf, worker]) => {
    pdf.GlobalWorkerOptions.workerSrc = worker.default;
    return pdf;
  });
  return library;
}

function canvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The page could not be made a PNG'))),
      'image/png',
    ),
  );
}

export const pdfRenderer: PdfRenderer = {
  async open(data) {
    const pdf = await pdfjs();
    const loading = pdf.getDocument({ data: new Uint8Array(await data.arrayBuffer()) });
    const document_ = await loading.promise;
    const rendered: PdfDocument = {
      pageCount: document_.numPages,
      async renderPage(pageNumber, { scale, background }): Promise<RenderedPage> {
        const page = await document_.getPage(pageNumber);
        try {
          const viewport = page.getViewport({ scale });
          const canvas = document.createElement('canvas');
          canvas.width = Math.ceil(viewport.width);
          canvas.height = Math.ceil(viewport.height);
          // A context of our own: the one pdf.js makes has no alpha, so no transparent page.
          const canvasContext = canvas.getContext('2d');
          if (!canvasContext) throw new Error('No canvas to draw the page on');
          await page.render({ canvas: null, canvasContext, viewport, background }).promise;
          return { png: await canvasPng(canvas), width: canvas.width, height: canvas.height };
        } finally {
          page.cleanup();
        }
      },
      async text() {
        const pages: string[] = [];
        for (let number = 1; number <= document_.numPages; number++) {
          const page = await document_.getPage(number);
          try {
            const content = await page.getTextContent();
            let text = '';
            for (const item of content.items) {
              if (!('str' in item)) continue;
              text += item.str + (item.hasEOL ? '\n' : '');
            }
            pages.push(text.endsWith('\n') ? text : `${text}\n`);
          } finally {
            page.cleanup();
          }
        }
        return pages.join('');
      },
      close: () => loading.destroy(),
    };
    return rendered;
  },
};

/** Fetches the document with a new client of the app's HTTP client factory, then opens it. */
export async function openPdfAddress(address: string): Promise<PdfDocument> {
  // On a phone the factory's client is the native stack, which needs no CORS.
  const { fetchBody } = await import('./files');
  return pdfRenderer.open(await fetchBody(address));
}
