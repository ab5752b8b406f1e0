import type { SeedItem } from './catalogue.ts';

// The article reader's demo texts: a long page that read-aloud speaks in several pieces, with
// rupee amounts in it; a page of hostile markup; and the PDF article's document, which the
// server hands out only with a user's token.

const dividendParagraphs = [
  'A company that makes a profit may share part of it with its owners. That share is the dividend, and it is paid for every share you hold on the record date.',
  'Say a company declares a dividend of ₹12 a share. With 150 shares in your demat account on the record date, ₹1,800 reaches your bank account on the payment date, less any tax deducted at source.',
  'The board proposes the dividend and, for a final dividend, the shareholders approve it at the annual general meeting. An interim dividend is declared by the board alone during the year.',
  'The dividend yield compares the yearly dividend with the share price. A share priced at ₹600 that pays ₹18 a year yields three per cent; when the price falls to ₹450 the same payment yields four.',
  'A high yield is not always good news. A price that has fallen because the business is in trouble raises the yield too, and a company in trouble may cut its dividend next year.',
  'Companies that grow fast often pay little or nothing, because they put their profits back into the business. Mature companies with steady cash flows tend to pay more of their profits out.',
  'The payout ratio is the part of the profit paid as dividends. A company that earns ₹40 a share and pays ₹10 has a payout ratio of one quarter, which leaves room to keep paying in a weak year.',
  'On the ex-dividend date the share price usually drops by about the dividend, because a buyer from that day on no longer receives it. Buying just before that date to collect the dividend rarely pays.',
];

function longDividendPage(): string {
  const parts: string[] = ['<h2>How dividends work</h2>'];
  let length = 0;
  for (let round = 1; length < 10_600; round++) {
    parts.push(`<h3>Lesson ${round}</h3>`);
    for (const paragraph of dividendParagraphs) {
      parts.push(`<p>${paragraph}</p>`);
      length += paragraph.length;
    }
  }
  return parts.join('');
}

/** Page texts that are too long for the fixture file, by module id. */
export const pageContents: Readonly<Record<number, string>> = { 341: longDividendPage() };

/** The hostile page: what runs or navigates must go, the words must stay. */
export const hostilePage =
  '<h2>Markup that must not run</h2>' +
  '<p>Only these words should show.</p>' +
  '<script>window.__articleRan = "script"</script>' +
  '<img src="/missing.png" onerror="window.__articleRan = \'onerror\'">' +
  '<p><a href="javascript:window.__articleRan = \'link\'">A harmless looking link</a></p>' +
  '<iframe src="/__demo/health"></iframe>' +
  '<form action="/steal"><input name="pin"></form>' +
  '<p style="color: red" onclick="window.__articleRan = \'click\'">Tap me, nothing happens.</p>';

export const articlePdfPath =
  '/webservice/pluginfile.php/145/mod_pdfannotator/content/0/budget-take.pdf';

/** Documents behind the token, by path: each page's lines, the first one its heading. */
export const articleDocuments: Readonly<Record<string, readonly (readonly string[])[]>> = {
  [articlePdfPath]: [
    [
      'Reading the budget',
      'The budget sets out what the government plans to spend and how it will pay for it.',
      'For savers the tax slabs matter most: they decide how much of your income is taxed.',
      'A change to the standard deduction reaches every salaried taxpayer at once.',
    ],
    [
      'What to watch',
      'Look at the fiscal deficit: a wider gap means more borrowing and can lift interest rates.',
      'Capital gains rules decide what you keep when you sell shares or fund units.',
    ],
  ],
};

/** Items that no list shows, reached by their links alone. */
export const readerItems: readonly SeedItem[] = [
  {
    id: 47,
    fullname: 'Markup that must not run',
    type: 'Article',
    categoryid: 0,
    medium: '1',
    summary: '<p>A page of hostile markup.</p>',
    image: '/webservice/pluginfile.php/47/course/overviewfiles/47.jpg',
    authorname: '',
    publishdate: '1717200000',
    duration: '1',
    viewcount: 0,
    timecreated: 1717200000,
    quizid: 0,
    sections: [
      {
        id: 147,
        name: 'Markup that must not run',
        modules: [
          {
            id: 347,
            name: 'Markup that must not run',
            modname: 'page',
            type: 'Article',
            instance: 147,
            like: 0,
            sharecount: 0,
            pagecontent: hostilePage,
          },
        ],
      },
    ],
  },
];
