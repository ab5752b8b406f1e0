// PDF documents written from plain lines of text, one list of lines a page, in Helvetica. Kept
// free of Node modules so that browser tests can build the same documents.

function pdfString(line: string): string {
  // Helvetica's standard encoding covers printable ASCII; anything else becomes "?".
  return line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, (c) => `\\${c}`);
}

/** A document of A4 pages; each page shows its lines from the top, the first one larger. */
export function textPdf(pages: readonly (readonly string[])[]): Uint8Array<ArrayBuffer> {
  const pageCount = Math.max(pages.length, 1);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${Array.from({ length: pageCount }, (_, i) => `${4 + i * 2} 0 R`).join(' ')}] /Count ${pageCount} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  for (let i = 0; i < pageCount; i++) {
    const lines = pages[i] ?? [];
    const drawn = lines
      .map((line, at) =>
        at === 0
          ? `BT /F1 28 Tf 60 760 Td (${pdfString(line)}) Tj ET`
          : `BT /F1 14 Tf 60 ${720 - (at - 1) * 22} Td (${pdfString(line)}) Tj ET`,
      )
      .join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${5 + i * 2} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
      `<< /Length ${drawn.length} >>\nstream\n${drawn}\nendstream`,
    );
  }
  return pdfDocument(objects);
}

/** The file of numbered objects, its cross-reference table and trailer; object 1 is the root. */
function pdfDocument(objects: readonly string[]): Uint8Array<ArrayBuffer> {
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

// Advance widths of printable ASCII (space to "~") in thousandths of the font size, for centring.
const helvetica = widths(
  '278 278 355 556 556 889 667 222 333 333 389 584 278 333 278 278 556 556 556 556 556 556 556 ' +
    '556 556 556 278 278 584 584 584 556 1015 667 667 722 722 667 611 778 722 278 500 667 556 ' +
    '833 722 778 667 778 722 667 611 722 667 944 667 667 611 278 278 278 469 556 222 556 556 500 ' +
    '556 556 278 556 556 222 222 500 222 833 556 556 556 556 333 500 278 556 500 722 500 500 500 ' +
    '334 260 334 584',
);
const helveticaBold = widths(
  '278 333 474 556 556 889 722 278 333 333 389 584 278 333 278 278 556 556 556 556 556 556 556 ' +
    '556 556 556 333 333 584 584 584 611 975 722 722 722 722 667 611 778 722 278 556 722 611 ' +
    '833 722 778 667 778 722 667 611 722 667 944 667 667 611 333 278 333 584 556 278 556 611 556 ' +
    '611 556 333 611 611 278 278 556 278 889 611 611 611 611 389 556 333 611 556 778 556 556 500 ' +
    '389 280 389 584',
);

function widths(list: string): number[] {
  return list.split(' ').map(Number);
}

function textWidth(line: string, table: readonly number[], size: number): number {
  let total = 0;
  for (const char of pdfString(line).replace(/\\(.)/g, '$1')) {
    total += table[char.charCodeAt(0) - 32] ?? 556;
  }
  return (total * size) / 1000;
}

export interface CertificateText {
  /** The holder's name. */
  name: string;
  /** The course completed. */
  course: string;
  /** When it was awarded, as shown ("14 March 2025"). */
  date: string;
}

/**
 * A landscape A4 certificate on a cream page, framed by the brand's two reds: the holder's name,
 * the course and the date. The page is filled, so a picture of it is never see-through.
 */
export function certificatePdf(text: CertificateText): Uint8Array<ArrayBuffer> {
  const [width, height] = [842, 595];
  // A line centred on `middle` (the page's middle unless given).
  const centred = (
    line: string,
    font: 'F1' | 'F2',
    size: number,
    y: number,
    colour: string,
    middle = width / 2,
  ) => {
    const x = middle - textWidth(line, font === 'F2' ? helveticaBold : helvetica, size) / 2;
    return `BT ${colour} rg /${font} ${size} Tf ${x.toFixed(1)} ${y} Td (${pdfString(line)}) Tj ET`;
  };
  const dark = '0.635 0 0.051';
  const warm = '1 0.486 0.302';
  const grey = '0.27 0.27 0.27';
  const drawn = [
    // The page itself, then the frame.
    `1 0.98 0.949 rg 0 0 ${width} ${height} re f`,
    `${dark} RG 8 w 24 24 ${width - 48} ${height - 48} re S`,
    `${warm} RG 1.5 w 40 40 ${width - 80} ${height - 80} re S`,
    centred('CERTIFICATE OF COMPLETION', 'F2', 34, 470, dark),
    `${warm} RG 2 w ${width / 2 - 90} 450 m ${width / 2 + 90} 450 l S`,
    centred('This is to certify that', 'F1', 16, 405, grey),
    centred(text.name, 'F2', 30, 360, '0.15 0.15 0.15'),
    centred('has successfully completed the course', 'F1', 16, 318, grey),
    centred(text.course, 'F2', 22, 280, dark),
    // A seal with two ribbon tails.
    `${warm} rg 400 150 m 386 96 l 404 106 l 414 90 l 421 142 l f`,
    `${warm} rg 442 150 m 456 96 l 438 106 l 428 90 l 421 142 l f`,
    `${dark} rg ${circle(421, 160, 34)} f`,
    `1 0.835 0.541 RG 2 w ${circle(421, 160, 26)} S`,
    centred('Quillo', 'F2', 13, 155, '1 1 1'),
    `${grey} RG 0.8 w 120 110 m 300 110 l S 542 110 m 722 110 l S`,
    centred('Quillo', 'F2', 13, 118, grey, 210),
    centred('Learning Desk', 'F1', 11, 94, grey, 210),
    centred(text.date, 'F2', 13, 118, grey, 632),
    centred('Date of award', 'F1', 11, 94, grey, 632),
  ].join('\n');
  return pdfDocument([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [6 0 R] /Count 1 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
    `<< /Length ${drawn.length} >>\nstream\n${drawn}\nendstream`,
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Contents 5 0 R /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> >>`,
  ]);
}

/** A closed circle path of four Bézier arcs. */
function circle(x: number, y: number, r: number): string {
  const k = r * 0.5523;
  return [
    `${x + r} ${y} m`,
    `${x + r} ${y + k} ${x + k} ${y + r} ${x} ${y + r} c`,
    `${x - k} ${y + r} ${x - r} ${y + k} ${x - r} ${y} c`,
    `${x - r} ${y - k} ${x - k} ${y - r} ${x} ${y - r} c`,
    `${x + k} ${y - r} ${x + r} ${y - k} ${x + r} ${y} c`,
  ].join(' ');
}
