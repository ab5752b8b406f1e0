import { IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { preferences, type PreferenceStore } from '../platform';
import { CustomBottomNavBar, MenuState } from '../shared/CustomBottomNavBar';
import { ScreenHeader } from '../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../shared/headerCounts';
import { appNavigator } from '../util/AppNavigator';
import { Common } from '../util/Common';
import { useDoubleBackToExit } from '../util/doubleBackPress';
import { showDialog, showSnackBar } from '../util/overlays';
import { RemoteDataSource } from '../network/RemoteDataSource';
import {
  CourseList as CourseListScreen,
  FeedbackForm,
  ModuleQuizInstructions,
  OpenAccount1,
  ProfilePage,
  Progress,
  Settings,
  vInvestWebView,
} from './index';
import { IonContent } from '../ui/ionic';

// Screens that other screens already open, kept as the least screens that take their
// arguments until each is built in full; building one removes it from here.

function LeastScreen({
  name,
  args,
  children,
}: {
  name: string;
  args: Record<string, unknown>;
  children?: ReactNode;
}) {
  return (
    <IonPage data-screen={name}>
      <IonContent className="ion-padding">
        <h1>{name}</h1>
        <pre data-screen-args>{JSON.stringify(args)}</pre>
        {children}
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
  const courseList = { courseId: props.courseId, displayname: props.moduleName ?? '' };
  return (
    <LeastScreen name="ContentPage" args={{ ...props }}>
      <button type="button" onClick={() => void appNavigator.push(CourseListScreen, courseList)}>
        Course chapters
      </button>
    </LeastScreen>
  );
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

/** A course's chapter list; until it is built, it offers the course's module quizzes. */
export function CourseList(props: { courseId: number; displayname: string }) {
  const [quizzes, setQuizzes] = useState<{ instance: number; name: string }[]>([]);
  useEffect(() => {
    let live = true;
    void courseQuizzes(props.courseId).then((found) => live && setQuizzes(found));
    return () => void (live = false);
  }, [props.courseId]);
  return (
    <LeastScreen name="CourseList" args={{ ...props }}>
      {quizzes.map((quiz) => (
        <button key={quiz.instance} type="button" onClick={() => void openQuizPage(quiz)}>
          {quiz.name}
        </button>
      ))}
    </LeastScreen>
  );
}

// The course's quiz modules, from its sections.
async function courseQuizzes(courseId: number): Promise<{ instance: number; name: string }[]> {
  const store = preferences();
  await store.load();
  try {
    const sections = await RemoteDataSource._apiResponse.getCommonList(
      {
        wstoken: store.getString('token'),
        wsfunction: 'local_course_get_contents',
        moodlewsrestformat: 'json',
      },
      { courseid: courseId },
    );
    return sections.flatMap((section) =>
      (section.modules ?? []).flatMap((module) =>
        module.modname === 'quiz' && module.instance !== null
          ? [{ instance: module.instance, name: module.name ?? '' }]
          : [],
      ),
    );
  } catch {
    return [];
  }
}

async function openQuizPage(quiz: { instance: number; name: string }): Promise<void> {
  const store = preferences();
  await store.load();
  await store.setInt('quizid', quiz.instance);
  await store.setString('quizname', quiz.name);
  await appNavigator.push(ModuleQuizInstructions, {});
}

/** A content list: the sub-category's items when a category id is given, else its own. */
export interface ContentListProps {
  title: string;
  list: unknown[];
  categoryId?: number;
}

export function ArticlesList(props: ContentListProps) {
  return <LeastScreen name="ArticlesList" args={{ ...props }} />;
}

export function InfographicsList(props: ContentListProps) {
  return <LeastScreen name="InfographicsList" args={{ ...props }} />;
}

export function PodcastsList(props: ContentListProps) {
  return <LeastScreen name="PodcastsList" args={{ ...props }} />;
}

export function VideosList(props: ContentListProps) {
  return <LeastScreen name="VideosList" args={{ ...props }} />;
}

/** A product category's sub-categories and their items. */
export function CategoryDetail(props: { categoryId: number; categoryName: string }) {
  return <LeastScreen name="CategoryDetail" args={{ ...props }} />;
}

/** Every product category row, as the home screen had them. */
export function Explorebylist(props: { title: string; rows: readonly (readonly unknown[])[] }) {
  return <LeastScreen name="Explorebylist" args={{ ...props }} />;
}

export function RecommList(props: { title: string; list: readonly unknown[] }) {
  return <LeastScreen name="RecommList" args={{ ...props }} />;
}

export function WhatsNewList(props: { title: string }) {
  return <LeastScreen name="WhatsNewList" args={{ ...props }} />;
}

export function PopularList(props: { title: string }) {
  return <LeastScreen name="PopularList" args={{ ...props }} />;
}

export function ModulesList(props: { title: string; list: readonly unknown[] }) {
  return <LeastScreen name="ModulesList" args={{ ...props }} />;
}

export function WebinarList(props: { title: string }) {
  return <LeastScreen name="WebinarList" args={{ ...props }} />;
}

/** A web page inside the app, under a header with the given title. */
export function CommonWebView1(props: { title: string; url: string }) {
  return <LeastScreen name="CommonWebView1" args={{ ...props }} />;
}

/** A policy page of the server: "Terms and Conditions" or "Privacy Policy". */
export function CommonHtml(props: { title: string }) {
  return <LeastScreen name="CommonHtml" args={{ ...props }} />;
}

export const SearchScreen = () => <LeastScreen name="SearchScreen" args={{}} />;
export const Notifications = () => <LeastScreen name="Notifications" args={{}} />;
// Until the profile hub is built, its rows are plain buttons.
export function ProfileHome() {
  const store = preferences();
  return (
    <LeastScreen name="ProfileHome" args={{}}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <button type="button" onClick={() => void appNavigator.push(ProfilePage, {})}>
          My Profile
        </button>
        <ProfileHomeSettingsRows />
        <button type="button" onClick={() => void linkTradingAccount()}>
          Link your trading account
        </button>
        <button type="button" onClick={() => void appNavigator.push(OpenAccount1, noPage)}>
          Open an account
        </button>
        <button type="button" onClick={() => void Common.getShowRateUsProfile(store)}>
          Rate Us
        </button>
        <button type="button" onClick={() => void Common.rateus_show_logout_status(store)}>
          Logout
        </button>
      </div>
    </LeastScreen>
  );
}

// The hub's "Settings" and "Feedback" rows, as plain buttons.
function ProfileHomeSettingsRows() {
  const openFeedback = async () => {
    const store = preferences();
    await store.load();
    if (store.getBool('feedback') !== true) return void appNavigator.push(FeedbackForm, {});
    showDialog((handle) => (
      <div className="ion-padding" data-dialog="feedback">
        <h2>Feedback</h2>
        <p>You have already submitted the Feedback. Thank You!</p>
        <button type="button" onClick={() => handle.close()}>
          OK
        </button>
      </div>
    ));
  };
  return (
    <>
      <button type="button" onClick={() => void appNavigator.push(Settings, {})}>
        Settings
      </button>
      <button type="button" onClick={() => void openFeedback()}>
        Feedback
      </button>
      <button type="button" onClick={() => void appNavigator.push(Progress, {})}>
        Progress and Achievement
      </button>
    </>
  );
}

const noPage = { pageTitle: '', pageUrl: '' };

// The hub clears the last outcome, opens the trading page and tells what came of it.
async function linkTradingAccount(): Promise<void> {
  const store = preferences();
  await store.load();
  await store.setString('afterAccountSync', '0');
  await store.setString('afterAccountSyncMsg', '');
  await appNavigator.push(vInvestWebView, { showWebView: true, linkMode: 'link' });
  if (store.getString('valtoInvestLogin') === '1') {
    void showSnackBar('Account synced successfully.');
  } else if (store.getString('afterAccountSync') === '1') {
    void showSnackBar(store.getString('afterAccountSyncMsg') ?? '');
  }
}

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
      const unread = askUnreadCount(store);
      onStore?.(store);
      setCounts({ store, unread });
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

export const ExpertOpinion = () => (
  <LeastTabScreen name="ExpertOpinion" title="Divaz Orir" menu={MenuState.xpert_view} />
);
