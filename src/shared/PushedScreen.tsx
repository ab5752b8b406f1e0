import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PreferenceStore } from '../platform';
import { IonRefresher, IonRefresherContent } from '../ui/ionic';
import type { UnreadCountRequest } from './headerCounts';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

/** What a pushed screen's header reads from its state. */
export interface HeaderSource {
  readonly sharedPrefs: PreferenceStore | null | undefined;
  readonly unreadCountRequest?: UnreadCountRequest | undefined;
}

/**
 * A screen pushed over another: the gradient header with the back arrow, fed by the screen's
 * state once its store has loaded, above the screen's own body.
 */
export const PushedScreen = observer(function PushedScreen({
  screen,
  state,
  children,
  ...header
}: Omit<ScreenHeaderProps, 'form' | 'store' | 'unread'> & {
  screen: string;
  state: HeaderSource;
  children: ReactNode;
}) {
  return (
    <IonPage data-screen={screen}>
      <ScreenHeader
        form="pushed"
        {...header}
        store={state.sharedPrefs ?? undefined}
        unread={state.unreadCountRequest}
      />
      {children}
    </IonPage>
  );
});

/** Pull-to-refresh: the spinner stays until the refresh has ended, however it ended. */
export function PullRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent) => {
        void onRefresh().finally(() => {
          void (event.target as HTMLIonRefresherElement | null)?.complete();
        });
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
