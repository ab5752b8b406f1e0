/*
 * Draws the counts and the Like, Comment and Share buttons under an item, and the two sheets they
 * lead to. The ViewerState holds all data and does all the work; the components read it as
 * observers and pass on taps, while EngagementValues decides what is logged and how the comment
 * sheet looks and scrolls. A Comment tap opens the sheet on the same state, so a sent comment
 * shows in both the list and the bar's count. The share sheet only returns a choice and leaves the
 * sharing to its caller.
 */
import {
  chatbubbleOutline,
  person,
  send,
  shareSocialOutline,
  thumbsUp,
  thumbsUpOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { useKeyboardHeight } from '../../shared/keyboardInset';
import { PictureView } from '../../shared/PictureView';
import { IonIcon } from '../../ui/ionic';
import { showSheet, type OverlayHandle } from '../../util/overlays';
import othersPicture from '../../assets/icons/share_others.svg';
import whatsAppPicture from '../../assets/icons/share_whatsapp.svg';
import {
  commentLimit,
  viewerBarValues,
  type EngagementValues,
  type ShareChoice,
  type ViewerState,
} from './ViewerState';
import './viewer.css';

/** " comment" only for none; every other count, 1 included, takes " comments". */
export function commentCountText(count: number): string {
  return `${count}${count === 0 ? ' comment' : ' comments'}`;
}

/** The grey of the rule under the counts and of the comment sheet's icons and hint. */
export const defaultAccent = '#888888';

/** The counts strip and the Like, Comment and Share row under every content viewer's item. */
export const EngagementBar = observer(function EngagementBar({
  state,
  accent = defaultAccent,
  values = viewerBarValues,
}: {
  state: ViewerState;
  accent?: string;
  values?: EngagementValues;
}) {
  // Any value but 0 fills the icon and sets aria-pressed, while the label reads "Liked" only for
  // exactly 1.
  const liked = state.liked !== 0;
  return (
    <div className="engagement-bar">
      <div className="engagement-counts">
        <span>
          <IonIcon icon={thumbsUp} style={{ color: '#a2000d', fontSize: 15 }} /> {state.likeCount}
        </span>
        <span data-counts>
          {commentCountText(state.commentCount)}
          {'    '}
          {state.shareCount} shares
        </span>
      </div>
      <div className="engagement-rule" style={{ background: accent }} />
      <div className="engagement-actions">
        <button type="button" onClick={() => state.like()} aria-pressed={liked}>
          <IonIcon icon={liked ? thumbsUp : thumbsUpOutline} style={{ fontSize: 15 }} />
          <span>{state.liked === 1 ? 'Liked' : 'Like'}</span>
        </button>
        <button
          type="button"
          onClick={() => {
            // The tap is reported first and the sheet opened second; whether it is logged is left
            // to the state, which gets the flag.
            state.commentTapped(values.logsShareAndComment);
            openCommentSheet(state, values, accent);
          }}
        >
          <IonIcon icon={chatbubbleOutline} style={{ fontSize: 15 }} />
          <span>Comment</span>
        </button>
        <button
          type="button"
          onClick={() => void state.createDynamicLink(values.logsShareAndComment)}
        >
          <IonIcon icon={shareSocialOutline} style={{ fontSize: 15 }} />
          <span>Share</span>
        </button>
      </div>
    </div>
  );
});

/**
 * The values and the accent are fixed when the sheet opens. The state is passed by reference, so
 * the sheet goes on following it.
 */
function openCommentSheet(state: ViewerState, values: EngagementValues, accent: string): void {
  showSheet((handle) => (
    <CommentSheet state={state} values={values} handle={handle} accent={accent} />
  ));
}

/**
 * Rows are keyed by index, which holds as long as comments are added and taken back at the end;
 * inserting one in the middle would make React reuse rows for other comments. The entry is
 * controlled by state.comment, so clearing or restoring that text shows at once.
 */
const CommentSheet = observer(function CommentSheet({
  state,
  values,
  handle,
  accent,
}: {
  state: ViewerState;
  values: EngagementValues;
  handle: OverlayHandle;
  accent: string;
}) {
  // The sheet is lifted by the keyboard's height so that the entry stays visible: an inset of 300
  // gives translateY(-300px).
  const inset = useKeyboardHeight();
  const entry = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // Order matters here: measure the list, send, scroll, then close. The scroll needs the list
  // still mounted, and the close must not happen when nothing was sent.
  const onSend = () => {
    entry.current?.blur();
    // The furthest scroll offset before the new comment is added: 900 px of rows in a 400 px box
    // gives 500.
    const end = list.current ? list.current.scrollHeight - list.current.clientHeight : 0;
    // False means the state did not take the comment, as with an empty entry; the sheet then stays
    // open and unscrolled.
    if (!state.sendComment(values.logsShareAndComment)) return;
    if (values.jumpsToEndOnSend && list.current) list.current.scrollTop = end;
    handle.close();
  };
  return (
    <div
      className="comment-sheet"
      style={{
        transform: `translateY(${-inset}px)`,
        transition: 'transform 100ms ease-out',
        ['--comment-accent' as string]: accent,
      }}
    >
      <ul
        ref={list}
        className={`comment-list comment-lines-${values.commentLines} comment-avatar-${values.avatarShape}`}
        data-version={state.commentsVersion}
      >
        {state.comments.map((comment, index) => (
          <li key={index} className="comment-row">
            {comment.picture ? (
              <PictureView
                src={comment.picture}
                kind="plain"
                width={32}
                height={32}
                fit="cover"
                className="comment-avatar"
              />
            ) : (
              <IonIcon icon={person} className="comment-avatar" style={{ color: accent }} />
            )}
            <div className="comment-bubble">
              <div className="comment-head">
                <b>{comment.user ?? ''}</b>
                <small>{comment.comment_date}</small>
              </div>
              <div className="comment-text">{comment.comment ?? ''}</div>
            </div>
          </li>
        ))}
      </ul>
      <div className="comment-entry-row">
        <textarea
          ref={entry}
          className="comment-entry"
          placeholder="Add your comment here"
          maxLength={commentLimit}
          value={state.comment}
          onChange={(event) => state.setComment(event.target.value)}
        />
        <button type="button" aria-label="Send" onClick={onSend}>
          <IonIcon icon={send} style={{ color: accent, fontSize: 32 }} />
        </button>
      </div>
    </div>
  );
});

/** The share sheet's two rows; settles with the choice, undefined when dismissed. */
export function openShareSheet(): Promise<ShareChoice | undefined> {
  // The type parameter ties both close() calls to ShareChoice, so a new row needs its value added
  // to that type first.
  const handle = showSheet<ShareChoice>((sheet) => (
    <div className="share-sheet">
      <button type="button" onClick={() => sheet.close('whatsapp')}>
        <img src={whatsAppPicture} width={28} height={28} alt="" /> Whatsapp
      </button>
      <button type="button" onClick={() => sheet.close('others')}>
        <img src={othersPicture} width={28} height={28} alt="" /> Others
      </button>
    </div>
  ));
  return handle.closed;
}
