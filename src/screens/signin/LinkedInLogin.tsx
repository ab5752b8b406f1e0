import { IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import type { WebViewController } from '../../platform';
import { WebViewPanel } from '../../shared/WebViewPanel';
import { appNavigator, usePageId } from '../../util/AppNavigator';
import { debugLog } from '../../util/debugLog';
import { partnerPageRules } from '../../util/webNavigation';
import { IonContent, IonHeader, IonToolbar } from '../../ui/ionic';
import type { LinkedInMember } from './linkedIn';
import {
  authorizationAddress,
  fetchMember,
  newState,
  readRedirect,
  type LinkedInClient,
  type RedirectAnswer,
} from './linkedInAuth';
import './LinkedInLogin.css';

export interface LinkedInLoginProps extends LinkedInClient {
  title: string;
  /** The signed-in member; the page closes once this settles. */
  onMember: (member: LinkedInMember) => Promise<void>;
  onError: (error: unknown) => void;
}

/** The LinkedIn authorisation page, over the whole screen; its redirect is caught, not loaded. */
export function LinkedInLogin(props: LinkedInLoginProps) {
  const pageId = usePageId();
  const [state] = useState(newState);
  const [loading, setLoading] = useState(true);
  const handled = useRef(false);
  const controller = useRef<WebViewController>(undefined);

  // Closes this page only, whatever lies over or under it by now.
  const close = () => {
    if (pageId !== undefined) void appNavigator.removePage(pageId);
  };

  const answer = (reply: RedirectAnswer) => {
    if (reply.kind === 'foreign') {
      debugLog('LinkedIn: a redirect of another attempt was ignored');
      return;
    }
    if (handled.current) return;
    handled.current = true;
    if (reply.kind === 'error') {
      props.onError(new Error(reply.error));
      close();
      return;
    }
    setLoading(true);
    void fetchMember(props, reply.code)
      .then((member) => props.onMember(member))
      .catch((error: unknown) => props.onError(error))
      .finally(close);
  };

  // The view refused the page: the sign-in road ends with its failure, and the page closes.
  const failed = (error: unknown) => {
    if (handled.current) return;
    handled.current = true;
    props.onError(error);
    close();
  };

  const catchAddress = (address: string) => {
    const reply = readRedirect(address, props.redirectUrl, state);
    if (!reply) return false;
    answer(reply);
    return true;
  };

  return (
    <IonPage data-screen="LinkedInLogin">
      <IonHeader>
        <IonToolbar>
          <div className="linkedin-bar">
            <button type="button" className="linkedin-close" aria-label="Close" onClick={close}>
              ✕
            </button>
            <h1 className="linkedin-title">{props.title}</h1>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <WebViewPanel
          rules={partnerPageRules}
          mediaNeedsGesture
          pageAccess
          loading={loading}
          catchAddress={catchAddress}
          onReady={(view) => {
            controller.current = view;
            view.load(authorizationAddress(props, state)).catch(failed);
          }}
          onPageFinished={() => {
            setLoading(handled.current);
            // A redirect the view followed by itself is caught once it has loaded.
            controller.current
              ?.currentAddress()
              .then((address) => catchAddress(address))
              .catch(failed);
          }}
        />
      </IonContent>
    </IonPage>
  );
}
