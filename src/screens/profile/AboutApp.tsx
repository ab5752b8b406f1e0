/*
 * Shows the about text and the privacy policy, both taken from a single reply. The state asks for
 * that reply when the page starts and again through loadPage, and the observing view follows it:
 * loaders while there is neither a value nor a failure, a retry after a failure, otherwise the two
 * sections.
 */
import { observer } from 'mobx-react-lite';
import type { AboutModel, Aboutapp } from '../../model/AboutModel';
import type { PreferenceStore } from '../../platform';
import { HtmlView } from '../../shared/HtmlView';
import { LoadFailed, Loader } from '../../shared/Loader';
import { Pending } from '../../util/pending';
import { InfoPageShell, InfoPageState, usePageState } from './infoPage';

/** The about text and the privacy policy, one above the other. */
export function AboutApp() {
  const state = usePageState(() => new AboutAppState());
  return <AboutAppView state={state} />;
}

export const AboutAppView = observer(function AboutAppView({ state }: { state: AboutAppState }) {
  // Stays undefined both before the request exists and while it is out, so the two cases share the
  // loader branch below.
  const reply = state.reply?.value;
  return (
    <InfoPageShell screen="AboutApp" title="About App" state={state}>
      {state.reply?.failed ? (
        <LoadFailed onRetry={() => state.retry()} />
      ) : reply ? (
        <>
          <AboutSection section={reply.aboutapp} />
          <AboutSection section={reply.privacyguide} />
        </>
      ) : (
        <>
          <div className="info-section-loader">
            <Loader />
          </div>
          <div className="info-section-loader">
            <Loader />
          </div>
        </>
      )}
    </InfoPageShell>
  );
});

function AboutSection({ section }: { section: Aboutapp | null | undefined }) {
  // A section missing from the reply leaves a one pixel block, and the other section is still
  // drawn.
  if (!section) return <div style={{ height: 1 }} />;
  return (
    <section className="info-section">
      <h2 className="info-section-title">{section.title}</h2>
      <HtmlView html={section.content} links="ignore" className="info-section-body" />
    </section>
  );
}

export class AboutAppState extends InfoPageState<AboutModel> {
  protected start(store: PreferenceStore): void {
    this.askUnreadCount(store);
    this.getAboutUs(store);
  }

  /**
   * Repeats the page request alone; the unread count is asked for only in start.
   */
  protected override loadPage(store: PreferenceStore): void {
    this.getAboutUs(store);
  }

  /**
   * Puts a new Pending in place of the old one, so a failed reply does not linger once the page is
   * asked for again.
   */
  getAboutUs(store: PreferenceStore): void {
    this.reply = new Pending(
      this.ports.remote.getAboutUs(this.params(store, 'local_webservice_get_policy')),
    );
  }
}
