import type { Module } from '../../../model/CommonListModel';
import { viewForm } from '../../../network/forms';
import type { EngagementValues, ViewerConfig } from '../ViewerState';

// What the video and podcast screens set apart from the other content viewers, and from each
// other: header, events, link, share line, the bell's dot, and how their engagement bar behaves.

/** A link module reports its own view; any other media module is a file. */
export function mediaModuleView(module: Module): ReturnType<ViewerConfig['moduleView']> {
  const instance = module.instance ?? 0;
  return module.modname === 'url'
    ? { wsfunction: 'mod_url_view_url', form: viewForm('mod_url_view_url', instance) }
    : {
        wsfunction: 'mod_resource_view_resource',
        form: viewForm('mod_resource_view_resource', instance),
      };
}

export const videoConfig: ViewerConfig = {
  title: 'Videos',
  screenName: 'VideoPage_dynamic',
  enrolBeforeUnread: false,
  completionKinds: ['resource', 'url'],
  moduleView: mediaModuleView,
  linkType: 'video',
  kindWord: 'video',
  actionEvent: 'video_viewed_action',
  eventCategory: 'video_screen',
  eventScreenName: 'VideoPage',
  addCommentEvent: 'video_viewed_addcomment',
  bellDotTop: 6,
};

/** The page of a video file. */
export const videoFileBar: EngagementValues = {
  logsShareAndComment: true,
  commentLines: 'one',
  jumpsToEndOnSend: false,
  avatarShape: 'rounded',
};

/** The page of a YouTube video: Share, Comment and sending stay unlogged. */
export const youTubeBar: EngagementValues = {
  logsShareAndComment: false,
  commentLines: 'all',
  jumpsToEndOnSend: false,
  avatarShape: 'rounded',
};
