import { describe, expect, it } from 'vitest';
import { capitalize, splitName, splitProfileName } from './text';

describe('capitalize', () => {
  it.each([
    ['asha rao', 'Asha rao'],
    ['Asha', 'Asha'],
    ['élodie', 'Élodie'],
    ['a', 'A'],
    ['', ''],
    ['1st name', '1st name'],
    [' asha', ' asha'],
    ['mIXED', 'MIXED'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('splitName', () => {
  it.each([
    ['Asha', 'Asha', '.', ''],
    ['Asha Rao', 'Asha', 'Rao', ''],
    ['Asha Rao Kumar', 'Asha', 'Rao', 'Kumar'],
    ['  Asha Rao  ', 'Asha', 'Rao', ''],
    // Runs of blanks count as one: no empty parts.
    ['Asha  Rao', 'Asha', 'Rao', ''],
    ['Asha   Rao    Kumar', 'Asha', 'Rao', 'Kumar'],
    // From four words on, no word is lost.
    ['Asha Rao Kumar Devi', 'Asha', 'Rao', 'Kumar Devi'],
    ['A B C D E', 'A', 'B', 'C D E'],
    ['', '', '.', ''],
  ])('%j gives %j, %j, %j', (name, firstname, lastname, middlename) => {
    expect(splitName(name)).toEqual({ firstname, lastname, middlename });
  });
});

describe('splitProfileName', () => {
  it.each([
    ['Ana', 'Ana', '', '.'],
    ['Ana Rao', 'Ana', '', 'Rao'],
    // Three words: the second is the middle name, unlike registration's order.
    ['Ana Maria Rao', 'Ana', 'Maria', 'Rao'],
    // From four words on, no word is lost.
    ['Ana Maria de Souza', 'Ana', 'Maria de', 'Souza'],
    ['  Ana  Rao ', 'Ana', '', 'Rao'],
    ['Ana   Rao', 'Ana', '', 'Rao'],
    ['', '', '', '.'],
  ])('%j gives %j, %j, %j', (name, firstname, middlename, lastname) => {
    expect(splitProfileName(name)).toEqual({ firstname, lastname, middlename });
  });
});
