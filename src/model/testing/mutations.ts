// Property test for reply records: damaged copies of a fixture either decode or fail with
// DecodeError, never with another exception.
import fc from 'fast-check';
import { DecodeError } from '../decode.ts';

/** A number to be written with this exact literal (5 as "5.0"), which JSON.stringify cannot. */
class Literal {
  constructor(readonly text: string) {}
}

type Tree = null | boolean | number | string | Literal | Tree[] | { [key: string]: Tree };
type Location = { parent: Tree[] | { [key: string]: Tree }; key: string | number } | null;

const kinds = [
  'drop',
  'null',
  'retype',
  'fraction',
  'exponent',
  'numberAsText',
  'bigInteger',
  'unknownKey',
  'emptyList',
  'repeatElement',
  'anyValue',
] as const;

type Mutation = { at: number; kind: (typeof kinds)[number]; choice: number; value: unknown };

const otherKinds: Tree[] = ['5', 5, true, {}, [], 'text', 2.5];

/** A deep copy that keeps each Literal as it stands. */
function copy(value: unknown): Tree {
  // A Literal has only a readonly text, so sharing it between copies is harmless; copying it as a
  // plain object would lose the class that writeJson and jsonKind test for.
  if (value instanceof Literal) return value;
  if (Array.isArray(value)) return value.map(copy);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copy(v)]));
  }
  return value as Tree;
}

/** Every place in the tree, the root (null) first. */
function locations(tree: Tree): Location[] {
  // The root entry means the list has at least one place, so the modulo in apply never divides by
  // zero.
  const out: Location[] = [null];
  const walk = (node: Tree): void => {
    if (Array.isArray(node)) {
      node.forEach((item, i) => {
        out.push({ parent: node, key: i });
        walk(item);
      });
    } else if (typeof node === 'object' && node !== null && !(node instanceof Literal)) {
      for (const key of Object.keys(node)) {
        // A container is listed before its contents, and a Literal is a leaf whose text is not a
        // place of its own.
        out.push({ parent: node, key });
        walk(node[key]!);
      }
    }
  };
  walk(tree);
  return out;
}

function jsonKind(value: Tree): string {
  if (Array.isArray(value)) return 'list';
  if (value instanceof Literal) return 'number';
  return value === null ? 'null' : typeof value;
}

function apply(root: Tree, m: Mutation): Tree {
  const places = locations(root);
  // The places are counted again for each edit because an earlier edit may have added or removed
  // some. For {"a":1} there are two, so `at` 5 gives 5 % 2 = 1, the key "a".
  const place = places[m.at % places.length]!;
  const get = (): Tree =>
    place === null ? root : (place.parent as Record<string | number, Tree>)[place.key]!;
  const current = get();
  let next: Tree | undefined = current;
  switch (m.kind) {
    case 'drop':
      if (place === null) return root;
      // splice closes the gap, where delete would leave a hole in the list.
      if (Array.isArray(place.parent)) place.parent.splice(place.key as number, 1);
      else delete place.parent[place.key as string];
      // Returning here skips the assignment at the end, which would put the dropped value back.
      return root;
    case 'null':
      next = null;
      break;
    case 'retype': {
      // For a current value of 5 the two numbers fall out and '5', true, {}, [] and 'text' remain;
      // choice 7 then picks index 7 % 5 = 2, the empty object.
      const others = otherKinds.filter((v) => jsonKind(v) !== jsonKind(current));
      // Without the copy, a later edit could add a key to the {} in otherKinds and change every
      // sample after it.
      next = copy(others[m.choice % others.length]);
      break;
    }
    case 'fraction':
      // Kinds that do not fit the current value leave `next` as it was, so a reply may come out
      // undamaged.
      if (typeof current === 'number' && Number.isInteger(current))
        next = new Literal(`${current}.0`);
      break;
    case 'exponent':
      if (typeof current === 'number' && Number.isInteger(current))
        next = new Literal(`${current}e0`);
      break;
    case 'numberAsText':
      if (typeof current === 'number') next = String(current);
      break;
    case 'bigInteger':
      // This is 2^53 + 1, which a JavaScript number cannot hold: JSON.parse rounds it to
      // 9007199254740992. Written as a Literal, it reaches the reply text digit for digit.
      if (typeof current === 'number') next = new Literal('9007199254740993');
      break;
    case 'unknownKey':
      if (typeof current === 'object' && current !== null && !Array.isArray(current))
        (current as Record<string, Tree>)[`unknown_${m.choice}`] = copy(m.value);
      break;
    case 'emptyList':
      if (Array.isArray(current)) next = [];
      break;
    case 'repeatElement':
      // The repeated element is a copy, so that a second edit inside one of the two leaves the
      // other alone.
      if (Array.isArray(current) && current.length > 0)
        current.push(copy(current[m.choice % current.length]));
      break;
    case 'anyValue':
      next = copy(m.value);
      break;
  }
  // The root has no parent to assign into, so its replacement is handed back as the new tree.
  if (place === null) return next;
  (place.parent as Record<string | number, Tree>)[place.key] = next;
  return root;
}

/** The tree as JSON text, with each Literal written as it stands. */
function writeJson(tree: Tree): string {
  if (tree instanceof Literal) return tree.text;
  if (Array.isArray(tree)) return `[${tree.map(writeJson).join(',')}]`;
  if (typeof tree === 'object' && tree !== null) {
    const members = Object.keys(tree).map((k) => `${JSON.stringify(k)}:${writeJson(tree[k]!)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(tree);
}

/** Reply texts made from the fixture by one to `maxMutations` damaging edits. */
export function mutatedReplies(fixture: unknown, maxMutations = 2): fc.Arbitrary<string> {
  const mutation = fc.record({
    at: fc.nat(),
    kind: fc.constantFrom(...kinds),
    choice: fc.nat(),
    value: fc.jsonValue({ maxDepth: 2 }),
  });
  // apply changes the tree in place, so each sample starts from its own copy of the fixture; the
  // edits then run in order, each on the result of the one before.
  return fc
    .array(mutation, { minLength: 1, maxLength: maxMutations })
    .map((mutations) => writeJson(mutations.reduce<Tree>(apply, copy(fixture))));
}

/**
 * Checks that `decode` accepts the fixture itself, and that every damaged copy either decodes
 * or throws DecodeError.
 */
export function checkMutations(
  decode: (replyText: string) => unknown,
  fixture: unknown,
  parameters: fc.Parameters<[string]> = {},
): void {
  // A fixture that does not decode throws here at once, before it can be mistaken for a finding
  // about damaged copies.
  decode(JSON.stringify(fixture));
  fc.assert(
    fc.property(mutatedReplies(fixture), (replyText) => {
      try {
        decode(replyText);
      } catch (error) {
        // Rethrowing makes the property fail, and fast-check then looks for a smaller failing
        // reply.
        if (!(error instanceof DecodeError)) throw error;
      }
    }),
    { numRuns: 1000, ...parameters },
  );
}
