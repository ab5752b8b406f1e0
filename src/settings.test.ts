/*
 * Checks the settings table against the two environment files in the project, and the rules for
 * the token verifier setting. The files are read from disk relative to the working directory, so
 * the tests must run from the folder that holds them. Most cases start from the demo file and
 * alter one or two entries.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { missingSettings, settingVariables } from './settings';
import { verifierProblem } from './verifierSetting';

function parseEnvFile(path: string): Record<string, string> {
  // Cuts each line at its first equals sign, so A_B=x=y gives the value x=y. Lines that do not
  // start with capitals or underscores and an equals sign, such as comments, are dropped.
  const entries = readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => /^[A-Z_]+=/.test(line))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
  return Object.fromEntries(entries) as Record<string, string>;
}

describe('build settings', () => {
  it.each(['.env.example', '.env.demo'])('%s names every setting', (file) => {
    expect(missingSettings(parseEnvFile(file))).toEqual([]);
  });

  it.each(['.env.example', '.env.demo'])('%s names each setting once', (file) => {
    // A second line would silently win over the first.
    const names = readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => line.slice(0, line.indexOf('=')));
    // indexOf finds a name's first position, so only its repeats pass the filter.
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
  });

  it('names each missing or blank setting', () => {
    const env = parseEnvFile('.env.demo');
    delete env.VITE_TTS_API_KEY;
    env.VITE_FORUM_ORIGIN = '  ';
    // The order is that of settingVariables, not the order of the changes above.
    expect(missingSettings(env)).toEqual(['VITE_TTS_API_KEY', 'VITE_FORUM_ORIGIN']);
  });

  it('every variable is distinct', () => {
    const variables = Object.values(settingVariables);
    expect(new Set(variables).size).toBe(variables.length);
  });
});

describe('the trading token verifier setting', () => {
  it('may be left empty', () => {
    const env = parseEnvFile('.env.demo');
    env.VITE_TRADING_TOKEN_VERIFIER = '';
    expect(missingSettings(env)).toEqual([]);
  });

  it.each([
    ['', true, null],
    ['ES256:MFkw', true, null],
    ['RS256:MIIB', true, null],
    ['HS256:secret', false, null],
    ['HS256:secret', true, 'shared secret'],
    ['secret', false, 'must be'],
    ['ES512:key', false, 'must be'],
  ])('"%s" in a production build (%s) → %s', (setting, production, problem) => {
    const found = verifierProblem(setting, production);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});
