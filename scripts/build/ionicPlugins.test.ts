/*
 * Runs a real in-memory build over a tiny made-up library to show what pureClassDeclarations
 * changes in the bundler's output. The fixture plugin serves the sources from the modules table
 * and hands only the library to the function under test, so two builds differ in that step alone.
 * The last test calls the function directly with a class it cannot find the end of.
 */
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { pureClassDeclarations } from './ionicPlugins.ts';

// A library laid out as Ionic React's build is: top-level classes over React's base classes,
// one of them using a module that only a chunk loaded later needs.
const modules: Record<string, string> = {
  entry: `import { Used } from 'lib';\nconsole.log(new Used().render());\nvoid import('later');\n`,
  later: `import { animate } from 'animation';\nexport const later = animate;\n`,
  animation: `export const animate = () => 'the animation module';\n`,
  // Unknown to the bundler, as React's CommonJS module is.
  'react-stand-in': `export default globalThis.reactStandIn;\n`,
  lib: [
    `import React from 'react-stand-in';`,
    `import { animate } from 'animation';`,
    `class Used extends React.Component {`,
    `    static displayName = 'Used';`,
    `    render() {`,
    `        return 'used';`,
    `    }`,
    `}`,
    `class Unused extends React.PureComponent {`,
    `    animation = animate();`,
    `}`,
    `export { Used, Unused };`,
    ``,
  ].join('\n'),
};

/** The first chunk's code, built with `transformLib` applied to the library. */
async function firstChunk(transformLib: (code: string) => string): Promise<string> {
  const fixture: Plugin = {
    name: 'fixture',
    enforce: 'pre',
    // The \0 prefix marks an id as virtual by the bundler's convention, so no file is looked up
    // for it. load strips it again to find the source, and transform sees the id with it.
    resolveId: (id) => (id in modules ? `\0${id}` : null),
    load: (id) => (id.startsWith('\0') ? modules[id.slice(1)] : null),
    transform: (code, id) => (id === '\0lib' ? transformLib(code) : null),
  };
  // The project's own config stays out, so its plugins cannot affect the result. Without
  // minifying, the strings and class fields that the tests search for stay readable.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [fixture],
    build: { write: false, minify: false, rolldownOptions: { input: 'entry' } },
  })) as Rolldown.RolldownOutput;
  // The module imported on demand becomes a chunk too; isEntry picks the one that loads first.
  const entry = output.output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
  return (entry as Rolldown.OutputChunk).code;
}

describe('pure class declarations', () => {
  it('keep what only an unused class needs out of the first chunk, and the class in use in it', async () => {
    // The control: with the library untouched, the unused class does pull the animation module
    // into the first chunk. Without this, its absence below would prove nothing.
    expect(await firstChunk((code) => code)).toContain('the animation module');

    const code = await firstChunk(pureClassDeclarations);
    expect(code).not.toContain('the animation module');
    // The library source has single quotes; the bundler prints strings with double ones.
    expect(code).toContain('static displayName = "Used"');
    expect(code).toContain('return "used"');
  });

  it('stop the build when a class does not end where the layout says', () => {
    // The header matches, but no line consists of a lone "}", so the search for the end fails.
    expect(() => pureClassDeclarations('class Open extends React.Component {\n  x() {}\n')).toThrow(
      "Ionic React's class Open has no end where expected",
    );
  });
});
