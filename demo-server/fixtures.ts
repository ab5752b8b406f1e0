import { readFileSync } from 'node:fs';
import { relative, resolve, isAbsolute } from 'node:path';
import { parse } from 'lossless-json';
import type { JsonValue } from './context.ts';

export const fixturesDir = resolve(import.meta.dirname, 'fixtures');

/**
 * Reads `<dir>/<name>.json`. Numbers stay as their literals (LosslessNumber), so a fixture's
 * "5.0" is served as "5.0" and not as "5". Each call returns a fresh copy a handler may change.
 */
export function createFixtureLoader(dir: string = fixturesDir): (name: string) => JsonValue {
  const texts = new Map<string, string>();
  return (name) => {
    const file = resolve(dir, name.endsWith('.json') ? name : `${name}.json`);
    const inside = relative(dir, file);
    if (inside.startsWith('..') || isAbsolute(inside)) {
      throw new Error(`Fixture name ${name} points outside the fixtures folder.`);
    }
    let text = texts.get(file);
    if (text === undefined) {
      text = readFileSync(file, 'utf8');
      texts.set(file, text);
    }
    return parse(text) as JsonValue;
  };
}
