/**
 * `make`, kept for the sources lately given, up to `characters` of sources and results
 * together: a long list draws a row again each time the row scrolls back into view, and the
 * rows' texts take their parse once. The last used go last; the oldest are let go first.
 */
export function keptForRecent(
  make: (source: string) => string,
  characters: number,
): (source: string) => string {
  const kept = new Map<string, string>();
  let keptSoFar = 0;
  return (source) => {
    let made = kept.get(source);
    if (made !== undefined) {
      kept.delete(source);
      kept.set(source, made);
      return made;
    }
    made = make(source);
    kept.set(source, made);
    keptSoFar += source.length + made.length;
    for (const [old, oldMade] of kept) {
      if (keptSoFar <= characters) break;
      kept.delete(old);
      keptSoFar -= old.length + oldMade.length;
    }
    return made;
  };
}
