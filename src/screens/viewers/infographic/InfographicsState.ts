/*
 * Supplies what sets the infographic viewer apart from the viewer state it extends: a fixed
 * configuration and the list of picture addresses. The list is filled in prepare from the module
 * and the stored token, and observers redraw when it is replaced.
 */
import { makeObservable, observable } from 'mobx';
import type { Module } from '../../../model/CommonListModel';
import { moduleViewForm } from '../../../network/forms';
import type { PreferenceStore } from '../../../platform';
import { withToken } from '../../../shared/tiles';
import { ViewerState, type ViewerConfig, type ViewerServices } from '../ViewerState';

export const infographicsConfig: ViewerConfig = {
  title: 'Infographics',
  screenName: 'Infographics_dynamic',
  enrolBeforeUnread: true,
  completionKinds: ['lightboxgallery'],
  moduleView: (module) => ({
    wsfunction: 'local_view_module',
    form: moduleViewForm(module.instance ?? 0, 'lightboxgallery'),
  }),
  linkType: 'infographics',
  kindWord: 'infographic',
  actionEvent: 'infographic_viewed_action',
  eventCategory: 'infographic_screen',
  eventScreenName: 'Infographics',
  addCommentEvent: 'infographic_viewed_addcomment',
};

/** The picture pages of a gallery module, each with the user's token for file access. */
export function pageAddresses(module: Module, token: string | null): string[] {
  // A module without pictures gives an empty list, not an error.
  return (module.lightboximage ?? []).map((entry) => withToken(entry, token));
}

/** The infographic viewer's state: the shell's, with the pages and the page position. */
export class InfographicsState extends ViewerState {
  pages: string[] = [];

  constructor(courseId: number, services: ViewerServices) {
    super(courseId, infographicsConfig, services);
    // With observable.ref only assigning a new array notifies observers; pushing into the existing
    // one would leave the gallery as it was.
    makeObservable(this, { pages: observable.ref });
  }

  /**
   * Returns true when the module has no pages.
   */
  protected override prepare(module: Module, store: PreferenceStore): boolean {
    this.pages = pageAddresses(module, store.getString('token'));
    return this.pages.length === 0;
  }
}
