import type { Bookmark } from './BookmarkModel.ts';

/** One bookmark-list entry selected for deletion, as it is sent. */
export interface MultipleBookmarkModel {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly module: string;
}

export const MultipleBookmarkModel = {
  fromBookmark(bookmark: Bookmark): MultipleBookmarkModel {
    return {
      id: String(bookmark.id),
      name: bookmark.name,
      type: bookmark.type,
      module: bookmark.module,
    };
  },

  /** The form fields of a multiple delete: four per entry, numbered from 0 in selection order. */
  formFields(selection: readonly MultipleBookmarkModel[]): [string, string][] {
    return selection.flatMap((entry, n): [string, string][] => [
      [`bookmarks[${n}][id]`, entry.id],
      [`bookmarks[${n}][name]`, entry.name],
      [`bookmarks[${n}][type]`, entry.type],
      [`bookmarks[${n}][module]`, entry.module],
    ]);
  },
};
