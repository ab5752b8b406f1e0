import { PreferenceKindError, type PreferenceStore } from '../platform/preferences';

// The reading background the user picks in the settings and the article reader draws on.

/** `sel_back_color` as an index of the backgrounds; anything else draws as white. */
export function readBackgroundIndex(store: PreferenceStore): number {
  let index: number | null = null;
  try {
    index = store.getInt('sel_back_color');
  } catch (error) {
    if (!(error instanceof PreferenceKindError)) throw error;
  }
  return index !== null && index >= 0 && index <= 2 ? index : 0;
}
