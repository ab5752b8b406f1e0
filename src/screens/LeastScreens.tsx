import { IonContent, IonPage } from '@ionic/react';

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

export interface LoginProps {
  entryReason: '' | 'invalidtoken' | 'valto_invest';
  tradingUserId: string;
  tradingUserName: string;
}

export function Login(props: LoginProps) {
  return <LeastScreen name="Login" args={{ ...props }} />;
}

export function Welcome() {
  return <LeastScreen name="Welcome" args={{}} />;
}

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
