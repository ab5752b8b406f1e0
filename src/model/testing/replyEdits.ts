// Small edits of a fixture for table-driven reply tests: one key changed, dropped or replaced,
// written back as reply text so that number literals such as 5.0 survive.
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { DecodeError } from '../decode.ts';
import { resolve } from 'node:path';

export type Path = readonly (string | number)[];

/** As the new value of an edit: remove the key (or list element). */
export const DROP = Symbol('drop the key');

const literalMark = '\u0001';

/** A number written with exactly this literal ("5.0", "1e3"). */
export function num(literal: string): string {
  return literalMark + literal;
}

export function readFixture(name: string): unknown {
  const file = resolve(import.meta.dirname, '../../../demo-server/fixtures', `${name}.json`);
  return JSON.parse(readFileSync(file, 'utf8')) as unknown;
}

export function readFixtureText(name: string): string {
  const file = resolve(import.meta.dirname, '../../../demo-server/fixtures', `${name}.json`);
  return readFileSync(file, 'utf8');
}

/** The value at `path`, or undefined where the path leads nowhere. */
export function at(value: unknown, path: Path): unknown {
  let node = value;
  for (const key of path) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string | number, unknown>)[key];
  }
  return node;
}

/** The fixture as reply text with the value at `path` replaced (the root when the path is empty). */
export function edited(fixture: unknown, path: Path, value: unknown): string {
  let root = structuredClone(fixture);
  if (path.length === 0) {
    root = value;
  } else {
    const parent = at(root, path.slice(0, -1));
    if (typeof parent !== 'object' || parent === null) {
      throw new Error(`no place ${path.join('.')} in the fixture`);
    }
    const key = path[path.length - 1]!;
    if (value !== DROP) (parent as Record<string | number, unknown>)[key] = value;
    else if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete (parent as Record<string | number, unknown>)[key];
  }
  return writeLiterals(JSON.stringify(root));
}

/** As an expected value: the reply fails to decode, and the failure names this place. */
export class Fails {
  constructor(readonly path: string) {}
}

export const fails = (path: string): Fails => new Fails(path);

/** Decodes the text and checks the value at `readPath`, or the failure and where it happened. */
export function expectDecoded(
  decode: (replyText: string) => unknown,
  replyText: string,
  readPath: Path,
  expected: unknown,
): void {
  if (!(expected instanceof Fails)) {
    expect(at(decode(replyText), readPath)).toEqual(expected);
    return;
  }
  let failure: unknown;
  try {
    decode(replyText);
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(DecodeError);
  expect((failure as DecodeError).path).toBe(expected.path);
}

/** A test name for an edit: "Reply: a.0.b missing", "Reply: the reply as {...}". */
export function editLabel(reply: string, path: Path, value: unknown): string {
  const change = value === DROP ? 'missing' : `as ${writeLiterals(JSON.stringify(value))}`;
  return `${reply}: ${path.join('.') || 'the reply'} ${change}`;
}

function writeLiterals(jsonText: string): string {
  return jsonText.replace(/"\\u0001([^"]*)"/g, '$1');
}
