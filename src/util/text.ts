/** The text with its first character upper-cased and the rest unchanged. */
export function capitalize(text: string): string {
  if (text === '') return '';
  // By code point, so a name that starts outside the basic plane is not cut in half.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

export interface NameParts {
  readonly firstname: string;
  readonly lastname: string;
  readonly middlename: string;
}

/**
 * Splits a full name into the parts the server keeps, in registration's order. Runs of blanks count as one. One word is
 * a first name with "." as last name; two give first and last; three give first, last and
 * middle; from four on the first word is the first name, the second the last name and the rest
 * the middle name, so that no word is lost.
 */
export function splitName(fullName: string): NameParts {
  const words = fullName.trim().split(/ +/);
  const [first = '', last, ...rest] = words;
  return {
    firstname: first,
    lastname: last ?? '.',
    middlename: rest.join(' '),
  };
}

/**
 * The profile editor's order, which differs from registration's: three words give first,
 * middle and last. Runs of blanks count as one. One word is a first name with "." as last name;
 * from four on the first word is the first name, the last word the last name and the words
 * between the middle name, so that no word is lost.
 */
export function splitProfileName(fullName: string): NameParts {
  const words = fullName.trim().split(/ +/);
  const first = words[0] ?? '';
  if (words.length === 1) return { firstname: first, lastname: '.', middlename: '' };
  return {
    firstname: first,
    lastname: words.at(-1)!,
    middlename: words.slice(1, -1).join(' '),
  };
}
