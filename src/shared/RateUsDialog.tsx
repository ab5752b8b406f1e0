/*
 * Draws a sheet that asks for a star rating, sends it with optional feedback, and then thanks the
 * user. The components hold no answers themselves: they read one RateUsDialogState and call its
 * methods, and MobX redraws them when its fields change. The state moves from collapsed to
 * expanded to submitted, and skips the collapsed bar when opened from the profile. The opener
 * builds the state with a preference store and a close callback, and the sheet calls init when it
 * mounts. A rating must be chosen before submit does anything, and dispose stops late replies from
 * opening the form or showing a message.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import goodPicture from '../assets/icons/good.png';
import starPicture from '../assets/icons/star.png';
import starSelPicture from '../assets/icons/star_sel.svg';
import terriblePicture from '../assets/icons/terrible.svg';
import greatPicture from '../assets/icons/great.svg';
import dottedLine from '../assets/images/dotted_line.png';
import mailPicture from '../assets/images/mail.png';
import { platform, type PreferenceStore } from '../platform';
import { Common } from '../util/Common';
import { useKeyboardHeight } from './keyboardInset';
import { debugLog } from '../util/debugLog';
import { showSnackBar, tryAgainText } from '../util/overlays';
import { BusyButton } from './Loader';
import './RateUsDialog.css';

/** The rate-us sheet: collapsed, expanded on the stars, or the thank-you form. */
export const RateUsDialog = observer(function RateUsDialog({
  state,
}: {
  state: RateUsDialogState;
}) {
  // Runs again only if the sheet is handed another state object, so ordinary redraws don't reload
  // the preferences.
  useEffect(() => {
    void state.init();
  }, [state]);
  const ios = platform().name === 'ios';
  // The profile's sheet opens on its stars, so it waits for the store rather than flash the bar.
  if (state.fromProfile && !state.store) return <div className="rate-us-sheet" />;
  // Submitted is tested first because expanded stays true after a rating is sent; the other order
  // would keep showing the stars instead of the thanks.
  return (
    <div className="rate-us-sheet" data-sheet="rate-us">
      {state.submitted ? (
        <ThankYou state={state} ios={ios} />
      ) : state.expanded ? (
        <Expanded state={state} />
      ) : (
        <div className={`rate-us-bar${ios ? ' rate-us-ios' : ''}`} data-form="collapsed">
          <span className="rate-us-like">Like the app?</span>
          <span className="rate-us-bar-buttons">
            <button
              type="button"
              className="rate-us-small-button rate-us-now"
              onClick={() => state.rateUs()}
            >
              Rate Us
            </button>
            <button
              type="button"
              className="rate-us-small-button rate-us-later"
              onClick={() => state.rateLater()}
            >
              Rate Later
            </button>
          </span>
        </div>
      )}
    </div>
  );
});

const Expanded = observer(function Expanded({ state }: { state: RateUsDialogState }) {
  // Rows are stored from zero while stars count from one, so 3 stars read index 2, "Oh!". With no
  // star chosen there is no row, and the greeting takes the heading's place.
  const row = state.rating > 0 ? starTexts[state.rating - 1] : undefined;
  // Read on each draw, even while the comment field is hidden, because a hook can't be called
  // conditionally. The value becomes the height of the spacer under that field.
  const keyboard = useKeyboardHeight();
  return (
    <div className="rate-us-panel" data-form="expanded">
      <DragHandle />
      {row ? (
        <div className="rate-us-heading">
          <div className="rate-us-heading-texts">
            <p className="rate-us-title">{state.title}</p>
            <p className="rate-us-message">{state.message}</p>
          </div>
          <div className="rate-us-mood">
            <img src={row.mood} alt="" className="rate-us-mood-picture" />
            <span className="rate-us-mood-caption">{state.moodCaption}</span>
          </div>
        </div>
      ) : (
        <div className="rate-us-greeting">
          <p>Hi!</p>
          <p>How is your Experience with ValtoInvest Quillo app?</p>
        </div>
      )}
      <div className="rate-us-stars" role="radiogroup" aria-label="Rating">
        {[1, 2, 3, 4, 5].map((star) => (
          <button
            key={star}
            type="button"
            role="radio"
            aria-checked={star === state.rating}
            aria-label={`${star} ${star === 1 ? 'star' : 'stars'}`}
            className="rate-us-star"
            data-chosen={star <= state.rating}
            onClick={() => state.chooseStar(star)}
          >
            <img src={star <= state.rating ? starSelPicture : starPicture} alt="" />
          </button>
        ))}
      </div>
      {state.rating >= 1 && state.rating <= 4 && (
        <div className="rate-us-improve" data-section="improve">
          <img src={dottedLine} alt="" className="rate-us-dotted" />
          <p className="rate-us-improve-title">What can we do to improve?</p>
          <div className="rate-us-chips">
            {chipLabels.map((chip) => (
              <button
                key={chip}
                type="button"
                className="rate-us-chip"
                aria-pressed={state.chips[chip]}
                onClick={() => state.toggle(chip)}
              >
                {chip}
              </button>
            ))}
          </div>
          <div className="rate-us-comment">
            <textarea
              aria-label="Comment"
              placeholder="Got any suggestions? Let us know..."
              enterKeyHint="done"
              value={state.comment}
              onChange={(event) => state.setComment(event.target.value)}
            />
          </div>
          <div style={{ height: keyboard }} data-keyboard-space />
        </div>
      )}
      {state.rating > 0 && (
        <BusyButton
          busy={state.sending}
          label="Submit Feedback"
          className="rate-us-wide-button"
          onClick={() => void state.submit()}
        />
      )}
    </div>
  );
});

/**
 * The form after a successful submit. It chooses its text from the rating that was sent, and
 * offers the store button only for high ratings.
 */
const ThankYou = observer(function ThankYou({
  state,
  ios,
}: {
  state: RateUsDialogState;
  ios: boolean;
}) {
  // Four stars fall on both sides: the expanded form asks what to improve for 1 to 4, and this
  // form still leads to the store from 4 up.
  const store = state.rating >= 4;
  const storeName = ios ? 'App Store' : 'Play Store';
  return (
    <div className="rate-us-panel rate-us-thanks" data-form="thanks">
      <DragHandle />
      <img src={mailPicture} alt="" className="rate-us-mail" />
      <p className="rate-us-thanks-title">Thank you for your feedback!</p>
      <p className="rate-us-thanks-message">
        {store
          ? `Please spare a couple of minutes to rate us on the ${storeName}.`
          : 'We’re looking forward to making your experience even better in the future!'}
      </p>
      {store && (
        <button type="button" className="rate-us-wide-button" onClick={() => state.goToStore()}>
          {`Go To ${storeName}`}
        </button>
      )}
    </div>
  );
});

function DragHandle() {
  return <div className="rate-us-handle" aria-hidden="true" />;
}

/**
 * These names serve as the button labels, the keys of the chips record and the words sent to the
 * server, so renaming one changes all three.
 */
export type Chip = 'Speed' | 'Content' | 'Design' | 'Others';
/**
 * Fixes the order of the buttons and of the words in the sent text, whatever order the user taps
 * them in.
 */
const chipLabels: readonly Chip[] = ['Speed', 'Content', 'Design', 'Others'];

/**
 * One row of the rating texts. The mood is an image source, while the caption is the word drawn
 * beneath it.
 */
export interface StarText {
  readonly title: string;
  readonly message: string;
  readonly mood: string;
  readonly caption: string;
}

/** What each number of stars says, one star first. */
export const starTexts: readonly StarText[] = [
  {
    title: 'Your opinion matters',
    message: 'This is definitely not the kind of experience we want you to have.',
    mood: terriblePicture,
    caption: 'Terrible',
  },
  {
    title: 'That’s Disappointing!',
    message: 'We will definitely try to give you a better experience.',
    mood: terriblePicture,
    caption: 'Not Good',
  },
  {
    title: 'Oh!',
    message: 'We will definitely want to give you a better experience.',
    mood: goodPicture,
    caption: 'Okay',
  },
  {
    title: 'Thanks to you',
    message: 'We will definitely try to earn that one star soon.',
    mood: goodPicture,
    caption: 'Good',
  },
  {
    title: 'That’s Awesome !',
    message: 'Our team will be celebrating this all week, thanks to you.',
    mood: greatPicture,
    caption: 'Great',
  },
];

/**
 * The chosen chips in their fixed order, each after ", ", with the leading comma dropped:
 * " Speed, Design" keeps the space that followed it.
 */
export function improvementText(chips: Readonly<Record<Chip, boolean>>, start = ''): string {
  // With Speed and Design chosen, the loop builds ", Speed, Design" and the leading comma is then
  // cut. With no chip and no start the result stays empty.
  let text = start;
  for (const chip of chipLabels) if (chips[chip]) text += `, ${chip}`;
  // No chip name ends in a comma, so this matters only for a start text that ends in one when no
  // chip follows it.
  if (text.endsWith(',')) text = text.slice(0, -1);
  if (text.startsWith(',')) text = text.slice(1);
  return text;
}

/**
 * Holds everything the sheet shows and carries out its actions. Fields change inside MobX actions,
 * so observers see each group of changes at once.
 */
export class RateUsDialogState {
  /**
   * Zero means no star chosen yet: it keeps the greeting up, hides the submit button and makes
   * submit return early.
   */
  rating = 0;
  title = '';
  message = '';
  moodCaption = '';
  /**
   * The improvement text of the last rating the server took; it stays empty until then.
   */
  improve = '';
  chips: Record<Chip, boolean> = { Speed: false, Content: false, Design: false, Others: false };
  submitted = false;
  /** The rating is on its way: "Submit Feedback" waits for it. */
  sending = false;
  expanded = false;
  store: PreferenceStore | undefined = undefined;
  comment = '';
  /**
   * Not observable, since nothing is drawn from it; it is only checked after an await.
   */
  private disposed = false;

  /**
   * `fromLogout`: opened on the logout path; `fromProfile`: opened from the profile hub.
   * `close` closes the sheet; what follows the closing is the opener's.
   */
  constructor(
    readonly fromLogout: boolean,
    readonly fromProfile: boolean,
    private readonly preferences: PreferenceStore,
    private readonly close: () => void,
  ) {
    // Fields are listed by hand, so a new field the sheet draws from must be added here or its
    // changes won't redraw anything. The store is tracked by reference: assigning it redraws,
    // while its contents are left alone.
    makeObservable(this, {
      rating: observable,
      title: observable,
      message: observable,
      moodCaption: observable,
      improve: observable,
      chips: observable,
      submitted: observable,
      sending: observable,
      expanded: observable,
      store: observable.ref,
      comment: observable,
    });
  }

  /**
   * Loads the preferences before exposing the store. Store and expanded are set in one action, so
   * a sheet opened from the profile goes straight from empty to the stars and never draws the
   * collapsed bar in between.
   */
  async init(): Promise<void> {
    await this.preferences.load();
    // The sheet may have been disposed while the load was running.
    if (this.disposed) return;
    runInAction(() => {
      this.store = this.preferences;
      if (this.fromProfile) this.expanded = true;
    });
  }

  rateUs(): void {
    runInAction(() => (this.expanded = true));
  }

  /**
   * Closes the sheet in either case, but only a sheet opened outside the profile stores the
   * postponement and reports it. Neither of those is waited for.
   */
  rateLater(): void {
    if (!this.fromProfile) {
      this.remember('0');
      void Common.callRateLater(this.preferences);
    }
    this.close();
  }

  /** Whole stars only; once one is chosen the rating stays at 1 or more. */
  chooseStar(star: number): void {
    // Clamping keeps the row index within 0 to 4, so the lookup below always finds a row: 0
    // becomes 1, 4.7 becomes 4 and 9 becomes 5.
    const rating = Math.min(5, Math.max(1, Math.trunc(star)));
    const row = starTexts[rating - 1]!;
    // Rating and texts change together, so no draw pairs the new stars with the old words.
    runInAction(() => {
      this.rating = rating;
      this.title = row.title;
      this.message = row.message;
      this.moodCaption = row.caption;
    });
  }

  toggle(chip: Chip): void {
    runInAction(() => (this.chips[chip] = !this.chips[chip]));
  }

  setComment(text: string): void {
    runInAction(() => (this.comment = text));
  }

  /**
   * Sends the rating; the thank-you form follows once the server has taken it. One that did not
   * reach it keeps the stars and the text and says "Please try again later".
   */
  async submit(): Promise<void> {
    // One rating per sheet.
    if (this.submitted || this.sending || this.rating === 0) return;
    // Built from the chips on every try. The improve field is written only after success, so a
    // retry after a failure doesn't repeat the chip names.
    const improve = improvementText(this.chips, this.improve);
    debugLog(`comment: ${this.comment}`);
    debugLog(`improve: ${improve}`);
    // The split lies between 3 and 4 stars: a rating of 3 sends 90, a rating of 4 sends 5.
    const ratetype = this.rating <= 3 ? 90 : 5;
    this.remember('0');
    // Set before the first await, so a second tap while the request is running is turned away by
    // the check at the top.
    runInAction(() => (this.sending = true));
    const taken = await Common.submitRating(
      this.preferences,
      ratetype,
      this.rating,
      this.comment,
      improve,
      this.fromProfile,
    );
    // Code after an await is outside the earlier action and needs its own. The busy mark is
    // cleared on either answer; the thanks appear only when the rating was taken.
    runInAction(() => {
      this.sending = false;
      if (!taken) return;
      this.improve = improve;
      this.submitted = true;
    });
    // A sheet that was disposed during the request stays silent about the failure.
    if (!taken && !this.disposed) showSnackBar(tryAgainText);
  }

  /**
   * Starts the store call without waiting for it, closes the sheet, and then opens the store page.
   */
  goToStore(): void {
    void Common.gotoAppStore(this.preferences);
    this.close();
    Common.openStorePage();
  }

  /**
   * For the sheet's owner to call when the sheet goes away. It cancels nothing already running; it
   * only makes init and submit skip their late effects.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Callers don't wait for the write, and a failed one is only logged, so it can't hold up closing
   * or sending.
   */
  private remember(rateLater: '0'): void {
    void this.preferences
      .setString('rateLater', rateLater)
      .catch((error: unknown) => debugLog('rateLater not stored', error));
  }
}
