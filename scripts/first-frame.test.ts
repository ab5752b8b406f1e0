/*
 * Checks firstFrameFiles against a small hand-written manifest whose chunks import each other in a
 * cycle and share helpers. The tests compare the exact lists of files, so they also fix the order
 * of the walk: a chunk comes first, then its static imports, depth first.
 */
import { describe, expect, it } from 'vitest';
import { firstFrameFiles, type Manifest } from './first-frame.ts';

// A small build: the entry imports a vendor chunk; start-up awaits the platform chunk (which
// shares a helper chunk with a screen); screens load on demand.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-A1.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor-B2.js'],
    dynamicImports: ['src/platform/phone.ts', 'src/screens/signin/Login.tsx'],
    css: ['assets/index-C3.css'],
  },
  '_vendor-B2.js': { file: 'assets/vendor-B2.js', imports: ['_runtime-D4.js'] },
  '_runtime-D4.js': { file: 'assets/runtime-D4.js', imports: ['_vendor-B2.js'] },
  'src/platform/phone.ts': {
    file: 'assets/phone-E5.js',
    src: 'src/platform/phone.ts',
    isDynamicEntry: true,
    imports: ['index.html', '_shared-F6.js'],
  },
  '_shared-F6.js': { file: 'assets/shared-F6.js' },
  'src/screens/signin/Login.tsx': {
    file: 'assets/Login-G7.js',
    src: 'src/screens/signin/Login.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_shared-F6.js', '_decoders-H8.js'],
    css: ['assets/Login-I9.css'],
  },
  '_decoders-H8.js': { file: 'assets/decoders-H8.js' },
};

describe('the files the first frame waits for', () => {
  // The vendor and runtime chunks import each other, so the walk ends only because it skips keys
  // it has seen. The sign-in screen is a dynamic import of the entry, which is why its script and
  // style sheet are missing here.
  it('are the entry and its static imports, however they cycle, without on-demand chunks', () => {
    expect(firstFrameFiles(manifest, [])).toEqual({
      scripts: ['assets/index-A1.js', 'assets/vendor-B2.js', 'assets/runtime-D4.js'],
      styles: ['assets/index-C3.css'],
    });
  });

  // The platform chunk imports index.html again; already visited, it adds nothing, and only the
  // two new files follow. The decoders chunk stays out because just the sign-in screen needs it.
  it('add each awaited chunk with its own static imports', () => {
    expect(firstFrameFiles(manifest, ['src/platform/phone.ts']).scripts).toEqual([
      'assets/index-A1.js',
      'assets/vendor-B2.js',
      'assets/runtime-D4.js',
      'assets/phone-E5.js',
      'assets/shared-F6.js',
    ]);
  });

  // The first key is not in the manifest at all; the second is there but without isDynamicEntry.
  // Both must fail, so that a renamed or merged module cannot silently drop out of the count.
  it.each([['src/platform/gone.ts'], ['_vendor-B2.js']])(
    'refuse an awaited module that is not a chunk loaded on demand: %s',
    (key) => {
      expect(() => firstFrameFiles(manifest, [key])).toThrow(`Start-up awaits ${key}`);
    },
  );
});
