// Kept apart from the routing table so that the first screen can tell a link it can open
// without loading the table.

/** The dynamic-link types, lower case. */
export const linkTypes: readonly string[] = [
  'article',
  'video',
  'podcast',
  'infographics',
  'scrum',
];

/** A course id sent as decimal text, or undefined when the text is not one. */
export function readDecimalId(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}
