import { IonPage } from '@ionic/react';
import { IonContent } from '../../ui/ionic';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { refreshBookmarkCount } from '../../network/bookmarks';
import { preferences, type PreferenceStore } from '../../platform';
import { HtmlView } from '../../shared/HtmlView';
import { PictureView } from '../../shared/PictureView';
import { ScreenHeader } from '../../shared/ScreenHeader';
import './CustomNotification.css';

export interface CustomNotificationProps {
  /** The picture's address; "" for none. */
  image: string;
  /** HTML. */
  title: string;
  /** HTML. */
  message: string;
}

/** A free-form announcement from a push or the inbox: a picture, a title and a message. */
export function CustomNotification(props: CustomNotificationProps) {
  const [state] = useState(() => new CustomNotificationState(preferences()));
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <CustomNotificationView state={state} {...props} />;
}

const CustomNotificationView = observer(function CustomNotificationView({
  state,
  image,
  title,
  message,
}: CustomNotificationProps & { state: CustomNotificationState }) {
  return (
    <IonPage data-screen="CustomNotification" className="custom-notification">
      <ScreenHeader
        form="pushed"
        title="Notifications"
        bell="none"
        store={state.sharedPrefs}
        unread={undefined}
        onBookmarksReturn={() => state.getBookmarkList()}
      />
      <IonContent className="quillo-header-panel custom-notification-panel">
        {/* A message taller than the panel scrolls inside it. */}
        <div className="custom-notification-column">
          {image !== '' && (
            <PictureView
              src={image}
              fit="fill"
              width="66.667vw"
              height={250}
              className="custom-notification-picture"
            />
          )}
          <HtmlView html={title} className="custom-notification-text" />
          <HtmlView html={message} className="custom-notification-text" />
        </div>
      </IonContent>
    </IonPage>
  );
});

export class CustomNotificationState {
  /** The preference store, once loaded. */
  sharedPrefs: PreferenceStore | undefined = undefined;
  private disposed = false;

  constructor(private readonly store: PreferenceStore) {
    makeObservable(this, { sharedPrefs: observable.ref });
  }

  async init(): Promise<void> {
    await this.store.load();
    if (this.disposed) return;
    runInAction(() => (this.sharedPrefs = this.store));
  }

  /** The bookmark count again, after the bookmark screen returns; the badge follows it. */
  getBookmarkList(): Promise<void> {
    return refreshBookmarkCount();
  }

  dispose(): void {
    this.disposed = true;
  }
}
