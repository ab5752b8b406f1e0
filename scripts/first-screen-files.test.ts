/*
 * Checks firstScreenFiles on one page that mixes tags to count with tags to pass over, comparing
 * the exact lists in page order.
 */
import { expect, it } from 'vitest';
import { firstScreenFiles } from './first-screen-files.ts';

it('finds the entry module, its preloads and style sheets, and nothing else', () => {
  // Covers unquoted, single-quoted and double-quoted attributes in varying order. The
  // commented-out script, the icon, the style sheet of another origin and the script without
  // type="module" must all be left out.
  const html = `<!doctype html>
<html><head>
  <link rel="icon" href="/favicon.svg">
  <!-- <script type="module" src="/assets/commented-out.js"></script> -->
  <script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script>
  <link rel=modulepreload crossorigin href="/assets/vendor-Zz99Yy88.js">
  <link crossorigin href='./assets/ionic-Qq11Ww22.js' rel="modulepreload">
  <link rel="stylesheet" crossorigin href="/assets/index-Cc33Dd44.css?v=1">
  <link rel="stylesheet" href="https://fonts.example.com/font.css">
  <script src="/legacy.js"></script>
</head><body><div id="root"></div></body></html>`;
  expect(firstScreenFiles(html)).toEqual({
    scripts: ['assets/index-Ab12Cd34.js', 'assets/vendor-Zz99Yy88.js', 'assets/ionic-Qq11Ww22.js'],
    styles: ['assets/index-Cc33Dd44.css'],
  });
});
