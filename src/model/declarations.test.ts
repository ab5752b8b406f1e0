// Every record declaration, walked through the demo server's fixtures: a copy of the fixture
// without one key must fail when the field is required, and must decode to the field's value
// for a missing key (its default, or null) otherwise.
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DecodeError, Type, type FieldShape } from './decode';

const fixturesDir = resolve(import.meta.dirname, '../../demo-server/fixtures');
// Fixtures that are not the reply of one declaration: the demo's own catalogue, and the
// recommended contents, which are served inside other replies.
const notReplies = new Set(['DemoCatalogue', 'RecommendedContents']);

const declarations = new Map<string, Type<unknown>>();
for (const module of Object.values(
  import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true }),
)) {
  for (const [name, value] of Object.entries(module)) {
    if (value instanceof Type) declarations.set(name, value as Type<unknown>);
  }
}

type Step = string | number;
interface Drop {
  where: string;
  wire: Step[];
  names: Step[];
  absent: FieldShape['absent'];
}

/** Every key of the fixture that a record declares, the first element of each list only. */
function drops(type: Type<unknown>, value: unknown, at: Omit<Drop, 'absent'>): Drop[] {
  const shape = type.shape;
  if (!shape) return [];
  if (shape.kind === 'list') {
    if (!Array.isArray(value) || value.length === 0) return [];
    return drops(shape.item, value[0], {
      where: `${at.where}[0]`,
      wire: [...at.wire, 0],
      names: [...at.names, 0],
    });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const object = value as Record<string, unknown>;
  return shape.fields.flatMap((field) => {
    if (!Object.hasOwn(object, field.key)) return [];
    const here = {
      where: `${at.where}.${field.key}`,
      wire: [...at.wire, field.key],
      names: [...at.names, field.name],
    };
    // Below a field that is only validated there is nothing kept to compare.
    const inner =
      field.type && field.absent !== 'dropped' ? drops(field.type, object[field.key], here) : [];
    return [{ ...here, absent: field.absent }, ...inner];
  });
}

function without(tree: unknown, path: Step[]): unknown {
  const copy: unknown = structuredClone(tree);
  let node = copy as Record<Step, unknown>;
  for (const step of path.slice(0, -1)) node = node[step] as Record<Step, unknown>;
  delete node[path.at(-1)!];
  return copy;
}

function at(tree: unknown, path: Step[]): unknown {
  return path.reduce<unknown>((node, step) => (node as Record<Step, unknown>)[step], tree);
}

const replies = readdirSync(fixturesDir)
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.replace(/\.json$/, ''))
  .filter((name) => !notReplies.has(name))
  .map((name) => {
    const fixture: unknown = JSON.parse(readFileSync(resolve(fixturesDir, `${name}.json`), 'utf8'));
    // A list reply is declared as the list of its record.
    const names = Array.isArray(fixture) ? [`${name}List`, name] : [name, `${name}List`];
    const type = names.map((n) => declarations.get(n)).find((t) => t !== undefined);
    return [name, type, fixture] as const;
  });

describe('record declarations against the fixtures', () => {
  it.each(replies)(
    '%s: a missing required key fails, any other gives its default',
    (name, type, fixture) => {
      expect(type, `a declaration named ${name}`).toBeDefined();
      const cases = drops(type!, fixture, { where: '$', wire: [], names: [] });
      expect(cases.length).toBeGreaterThan(0);
      for (const { where, wire, names, absent } of cases) {
        const damaged = without(fixture, wire);
        if (absent === 'fails') {
          expect(() => type!.fromJson(damaged), where).toThrow(DecodeError);
        } else if (absent === 'dropped') {
          expect(() => type!.fromJson(damaged), where).not.toThrow();
        } else {
          expect(at(type!.fromJson(damaged), names), where).toEqual(absent.value);
        }
      }
    },
  );
});
