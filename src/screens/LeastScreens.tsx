import { IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { preferences, type PreferenceStore } from '../platform';
import { CustomBottomNavBar, MenuState } from '../shared/CustomBottomNavBar';
import { ScreenHeader } from '../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../shared/headerCounts';
import { useDoubleBackToExit } from '../util/doubleBackPress';
import { IonContent } from '../ui/ionic';

// Screens that other screens already open, kept as the least screens that take their
// arguments until each is built in full; building one removes it from here.

function LeastScreen({ name, args }: { name: string; args: Record<string, unknown> }) {
  return (
    <IonPage data-screen={name}>
      <IonContent className="ion-padding">
        <h1>{name}</h1>
        <pre data-screen-args>{JSON.stringify(args)}</pre>
      </IonContent>
    </IonPage>
  );
}

export type { LoginProps } from './login/LoginFlow';

/** The chapter player of a course, on the module of that name when one is given. */
export interface ContentPageProps {
  /** A course-section record; none of today's callers passes one. */
  section?: unknown;
  courseId: number;
  moduleName?: string;
}

export function ContentPage(props: ContentPageProps) {
  return <LeastScreen name="ContentPage" args={{ ...props }} />;
}

/** The viewers of one course; `module` is a module record, which today's callers never pass. */
export interface CourseViewerProps {
  courseId: number;
  module?: unknown;
}

export function ArticlesPage(props: CourseViewerProps) {
  return <LeastScreen name="ArticlesPage" args={{ ...props }} />;
}

export function VideoPage(props: CourseViewerProps) {
  return <LeastScreen name="VideoPage" args={{ ...props }} />;
}

export function PodcastsPage(props: CourseViewerProps) {
  return <LeastScreen name="PodcastsPage" args={{ ...props }} />;
}

export function Infographics(props: { courseId: number }) {
  return <LeastScreen name="Infographics" args={{ ...props }} />;
}

/** A policy page of the server: "Terms and Conditions" or "Privacy Policy". */
export function CommonHtml(props: { title: string }) {
  return <LeastScreen name="CommonHtml" args={{ ...props }} />;
}

/** The trading platform's web page, to sign in ("login") or to link an account ("link"). */
export function vInvestWebView(props: { showWebView: boolean; linkMode: 'login' | 'link' }) {
  return <LeastScreen name="vInvestWebView" args={{ ...props }} />;
}

export const SearchScreen = () => <LeastScreen name="SearchScreen" args={{}} />;
export const Bookmarks = () => <LeastScreen name="Bookmarks" args={{}} />;
export const Notifications = () => <LeastScreen name="Notifications" args={{}} />;
export const ProfileHome = () => <LeastScreen name="ProfileHome" args={{}} />;

// The tab screens carry the header and the bottom bar already, so the shell can be used.
function LeastTabScreen(props: {
  name: string;
  title: string;
  menu: MenuState;
  args?: Record<string, unknown>;
  onStore?: (store: PreferenceStore) => void;
}) {
  const [counts, setCounts] = useState<{ store?: PreferenceStore; unread?: UnreadCountRequest }>();
  const { onStore } = props;
  useDoubleBackToExit();
  useEffect(() => {
    let live = true;
    const store = preferences();
    void store.load().then(() => {
      if (!live) return;
      onStore?.(store);
      setCounts({ store, unread: askUnreadCount(store) });
    });
    return () => void (live = false);
  }, [onStore]);
  const home = props.menu === MenuState.home;
  const content: ReactNode = <pre data-screen-args>{JSON.stringify(props.args ?? {})}</pre>;
  return (
    <IonPage data-screen={props.name}>
      <ScreenHeader
        form={home ? 'home' : 'tab'}
        title={props.title}
        store={counts?.store}
        unread={counts?.unread}
      />
      <IonContent className="ion-padding">
        <h1>{props.name}</h1>
        {content}
      </IonContent>
      <CustomBottomNavBar selectedMenu={props.menu} />
    </IonPage>
  );
}

export const HomePage = () => <LeastTabScreen name="HomePage" title="" menu={MenuState.home} />;
export const ExpertOpinion = () => (
  <LeastTabScreen name="ExpertOpinion" title="Divaz Orir" menu={MenuState.xpert_view} />
);
export const Agora = () => <LeastTabScreen name="Agora" title="Agora" menu={MenuState.agora} />;
// Opening the quiz tab ends the coach mark for later taps.
const quizShown = (store: PreferenceStore) => void store.setInt('quiz_shown', 1);
export const QuizScreen = () => (
  <LeastTabScreen name="QuizScreen" title="The Quiz" menu={MenuState.quiz} onStore={quizShown} />
);
export const OpenAccount = (props: { pageTitle: string; pageUrl: string }) => (
  <LeastTabScreen name="OpenAccount" title="" menu={MenuState.open_account} args={props} />
);
