import { IonPage } from '@ionic/react';
import { type ReactNode } from 'react';
import { appNavigator } from '../util/AppNavigator';
import { CourseList as CourseListScreen } from './index';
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
