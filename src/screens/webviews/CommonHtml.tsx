/*
 * Fetches the server's policy texts in one request and shows one of them as HTML under a pushed
 * header. The component makes one CommonHtmlState per mount and starts init, which waits for the
 * preferences and then calls load; the observing view swaps between the text and the
 * loading-or-failed block, whose retry calls load again. The title picks the text, and the reply
 * carries both candidates. The services are handed to the state, so it can run without a network
 * or a platform.
 */
import { IonPage } from '@ionic/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import type { AboutModel } from '../../model/AboutModel';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences } from '../../platform';
import { HtmlView } from '../../shared/HtmlView';
import { LoadingOrFailed } from '../../shared/Loader';
import { isFailed } from '../../network/frame';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { IonContent } from '../../ui/ionic';
import './CommonWebView.css';

export interface CommonHtmlProps {
  /** "Privacy Policy" shows the privacy guide; any other title the disclaimer. */
  title: string;
}

/** One of the server's policy texts; it needs no signed-in user. */
export function CommonHtml(props: CommonHtmlProps) {
  const [state] = useState(() => new CommonHtmlState(props, policyServices()));
  // The cleanup marks the state disposed, so an answer that arrives after the screen has gone is
  // dropped.
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <CommonHtmlView state={state} />;
}

const CommonHtmlView = observer(function CommonHtmlView({ state }: { state: CommonHtmlState }) {
  const text = state.text;
  return (
    <IonPage data-screen="CommonHtml">
      <ScreenHeader
        form="pushed"
        title={state.title}
        search={false}
        bookmarks={false}
        bell="none"
        profile="none"
        store={undefined}
        unread={undefined}
      />
      <IonContent className="quillo-header-panel">
        {text !== null ? (
          <HtmlView className="common-html-text" html={text} />
        ) : (
          <LoadingOrFailed failed={state.failed} onRetry={() => void state.load()} />
        )}
      </IonContent>
    </IonPage>
  );
});

export interface PolicyServices {
  /**
   * Only its completion is waited for; the value is not read.
   */
  readonly preferences: () => Promise<unknown>;
  readonly getAboutUs: () => Promise<AboutModel>;
}

function policyServices(): PolicyServices {
  return {
    preferences: () => preferences().load(),
    getAboutUs: () =>
      RemoteDataSource._apiResponse.getAboutUs({
        wstoken: config.appWsToken,
        wsfunction: 'local_webservice_get_policy',
        moodlewsrestformat: 'json',
      }),
  };
}

export class CommonHtmlState {
  readonly title: string;
  /** The policy reply, once it has come. */
  about: AboutModel | undefined = undefined;
  /** The request failed, or its reply lacks the text: the retry text stands instead. */
  failed = false;
  private disposed = false;

  constructor(
    props: CommonHtmlProps,
    private readonly services: PolicyServices,
  ) {
    this.title = props.title;
    // The reply is observed by reference: a new one replaces the old one whole, and its inner
    // fields are not made observable.
    makeObservable(this, { about: observable.ref, failed: observable });
  }

  async init(): Promise<void> {
    await this.services.preferences();
    if (this.disposed) return;
    await this.load();
  }

  async load(): Promise<void> {
    // Cleared before the request, so that a retry shows the loader again instead of the old
    // failure.
    runInAction(() => (this.failed = false));
    const about = await this.services.getAboutUs();
    if (this.disposed) return;
    runInAction(() => {
      this.about = about;
      // Must follow the assignment of about, because text reads it. A reply that succeeds but has
      // null for the chosen part also ends here as failed.
      this.failed = isFailed(about) || this.text === null;
    });
  }

  /** The chosen text, or null while there is none (the loader, then the retry text). */
  get text(): string | null {
    // The comparison is exact: "Privacy Policy" picks privacyguide, while "privacy policy" falls
    // through to the disclaimer.
    const chosen =
      this.title === 'Privacy Policy' ? this.about?.privacyguide : this.about?.disclaimer;
    return chosen?.content ?? null;
  }

  dispose(): void {
    this.disposed = true;
  }
}
