/*
 * Shows the guidelines as cards with an icon, a title and an HTML body. The state keeps one
 * pending reply and the view chooses from it a loader, a retry, an empty text or the cards. Each
 * body passes through rewriteGuidelineHtml on its way to the HTML view, and each icon address is
 * combined with the stored token.
 */
import { observer } from 'mobx-react-lite';
import type { GeneralGuidelinesModel } from '../../model/GeneralGuidelinesModel';
import type { PreferenceStore } from '../../platform';
import { HtmlView } from '../../shared/HtmlView';
import { LoadFailed, Loader } from '../../shared/Loader';
import { PictureView } from '../../shared/PictureView';
import { withToken } from '../../shared/tiles';
import { EmptyText, InfoCards, InfoPageShell, InfoPageState, usePageState } from './infoPage';
import { Pending } from '../../util/pending';

/** The guidelines, one card each with its icon; their links open outside the app. */
export function GeneralGuidelines() {
  const state = usePageState(() => new GeneralGuidelinesState());
  return <GeneralGuidelinesView state={state} />;
}

export const GeneralGuidelinesView = observer(function GeneralGuidelinesView({
  state,
}: {
  state: GeneralGuidelinesState;
}) {
  let content = null;
  // Falls back to an empty string while the store is not yet set, or when it holds no token.
  const token = state.sharedPrefs?.getString('token') ?? '';
  if (state.reply) {
    const guidelines = state.reply.value?.genralguidelines;
    // These two checks come first because a missing value would otherwise be reported as an empty
    // list.
    if (state.reply.status === 'pending') content = <Loader />;
    else if (state.reply.failed) content = <LoadFailed onRetry={() => state.retry()} />;
    else if (!guidelines || guidelines.length === 0) {
      content = <EmptyText text="No Guidelines available" />;
    } else {
      // Keys are positions, so guidelines with equal titles do not clash.
      content = (
        <InfoCards
          cards={guidelines.map((guideline, index) => ({
            key: String(index),
            header: (
              <span className="guideline-header">
                <span className="guideline-icon">
                  <PictureView src={withToken(guideline.img_url, token)} width={26} height={26} />
                </span>
                <span className="guideline-title">{guideline.title}</span>
              </span>
            ),
            body: <HtmlView html={rewriteGuidelineHtml(guideline.content)} links="launch" />,
          }))}
        />
      );
    }
  }
  return (
    <InfoPageShell screen="GeneralGuidelines" title="General Guidelines" state={state}>
      {content}
    </InfoPageShell>
  );
});

export class GeneralGuidelinesState extends InfoPageState<GeneralGuidelinesModel> {
  protected start(store: PreferenceStore): void {
    this.getGuidelines(store);
    this.askUnreadCount(store);
  }

  /**
   * Fetches the guidelines only; the unread count belongs to start.
   */
  protected override loadPage(store: PreferenceStore): void {
    this.getGuidelines(store);
  }

  getGuidelines(store: PreferenceStore): void {
    this.reply = new Pending(
      this.ports.remote.getGuidelines(this.params(store, 'local_webservice_genral_guidelines')),
    );
  }
}

/**
 * The guidelines' server styles some panels with the `background` shorthand, which the page
 * draws as `background-color`. Only that declaration changes: other properties and the text
 * stay as they are.
 */
export function rewriteGuidelineHtml(content: string): string {
  // Markup parsed into a template stays inert: its scripts do not run and its pictures are not
  // fetched while the styles are edited.
  const template = document.createElement('template');
  template.innerHTML = content;
  for (const element of template.content.querySelectorAll('[style]')) {
    const style = element.getAttribute('style') ?? '';
    // The name must stand at the start or after a semicolon and be followed by a colon, so
    // "background-color:" and "background-image:" do not match. The groups put the spacing back:
    // "color:red; background : #fff" becomes "color:red; background-color : #fff". Every such
    // declaration in the attribute is changed, in upper or lower case.
    const rewritten = style.replace(/(^|;)(\s*)background(\s*):/gi, '$1$2background-color$3:');
    if (rewritten !== style) element.setAttribute('style', rewritten);
  }
  // This is the parsed tree written out again, so loosely written markup can come back in another
  // form, for instance with an open tag closed, even when no style was changed.
  return template.innerHTML;
}
