/*
 * Shows a contribution page with a picture and two links, each of which opens a text dialog. The
 * page state is created and started by usePageState, which loads the store and then lets the state
 * ask for the header's unread count. Both dialogs go through one helper and differ only in title
 * and text.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import picture from '../../assets/images/write_for_us.svg';
import type { PreferenceStore } from '../../platform';
import { showDialog } from '../../util/overlays';
import { InfoPageShell, InfoPageState, usePageState } from './infoPage';
import { disclaimerText, termsLines } from './profileTexts';

/** The invitation to contribute, with the terms and the disclaimer a tap away. */
export function WriteForUs() {
  const state = usePageState(() => new WriteForUsState());
  return <WriteForUsView state={state} />;
}

export const WriteForUsView = observer(function WriteForUsView({
  state,
}: {
  state: WriteForUsState;
}) {
  return (
    <InfoPageShell screen="WriteForUs" title="Write for us" state={state}>
      <div className="write-for-us-box">
        <img className="write-for-us-picture" src={picture} alt="" />
        <button
          type="button"
          className="write-for-us-link write-for-us-terms"
          onClick={() => state.showTerms()}
        >
          T&amp;C apply
        </button>
        <button
          type="button"
          className="write-for-us-link write-for-us-disclaimer"
          onClick={() => state.showDisclaimer()}
        >
          Disclaimer
        </button>
      </div>
    </InfoPageShell>
  );
});

export class WriteForUsState extends InfoPageState {
  /**
   * Called by initState inside its action, once the store is loaded. With no page request of its
   * own, this state leaves reply undefined, and retry has nothing to repeat.
   */
  protected start(store: PreferenceStore): void {
    this.askUnreadCount(store);
  }

  showTerms(): void {
    // Each line serves as its own React key, so the terms must differ from one another.
    textDialog(
      'T&C',
      termsLines.map((line) => <p key={line}>{line}</p>),
    );
  }

  showDisclaimer(): void {
    textDialog('Disclaimer', <p>{disclaimerText}</p>);
  }
}

/**
 * The title also becomes the data-dialog value, which lets a single dialog be picked out in the
 * document.
 */
function textDialog(title: string, text: ReactNode): void {
  showDialog((handle) => (
    <div className="write-for-us-dialog" data-dialog={title}>
      <h2>{title}</h2>
      {text}
      <div className="write-for-us-dialog-actions">
        <button type="button" onClick={() => handle.close()}>
          Ok
        </button>
      </div>
    </div>
  ));
}
