/*
 * Lists questions with their answers as cards. The state holds one pending reply, and the view
 * picks from it a loader, a retry, a text for an empty list or the cards.
 */
import { observer } from 'mobx-react-lite';
import type { FaqModel } from '../../model/FaqModel';
import type { PreferenceStore } from '../../platform';
import { HtmlView } from '../../shared/HtmlView';
import { LoadFailed, Loader } from '../../shared/Loader';
import { EmptyText, InfoCards, InfoPageShell, InfoPageState, usePageState } from './infoPage';
import { Pending } from '../../util/pending';

/** Questions and answers, one card each. */
export function Faqs() {
  const state = usePageState(() => new FaqsState());
  return <FaqsView state={state} />;
}

export const FaqsView = observer(function FaqsView({ state }: { state: FaqsState }) {
  // Remains null until the first request has been made, and the shell is then drawn with an empty
  // body.
  let content = null;
  if (state.reply) {
    const faqs = state.reply.value?.faq;
    // Pending and failed are ruled out before the list is looked at, as a reply without a value
    // would otherwise read as "No FAQs available".
    if (state.reply.status === 'pending') content = <Loader />;
    else if (state.reply.failed) content = <LoadFailed onRetry={() => state.retry()} />;
    else if (!faqs || faqs.length === 0) content = <EmptyText text="No FAQs available" />;
    else {
      // The position serves as key, so two entries with the same question still get different
      // keys.
      content = (
        <InfoCards
          cards={faqs.map((faq, index) => ({
            key: String(index),
            header: faq.faqs_ques,
            body: <HtmlView html={faq.faqs_ans} links="ignore" />,
          }))}
        />
      );
    }
  }
  return (
    <InfoPageShell screen="Faqs" title="FAQs" state={state}>
      {content}
    </InfoPageShell>
  );
});

export class FaqsState extends InfoPageState<FaqModel> {
  protected start(store: PreferenceStore): void {
    this.askUnreadCount(store);
    this._getFaqs(store);
  }

  /**
   * Leaves out the unread count, which start has already asked for.
   */
  protected override loadPage(store: PreferenceStore): void {
    this._getFaqs(store);
  }

  _getFaqs(store: PreferenceStore): void {
    this.reply = new Pending(this.ports.remote.getFaq(this.params(store, 'local_get_faq_data')));
  }
}
