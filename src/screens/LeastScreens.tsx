import { IonPage } from '@ionic/react';
import { type ReactNode } from 'react';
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

/** The viewers of one course; `module` is a module record, which today's callers never pass. */
export interface CourseViewerProps {
  courseId: number;
  module?: unknown;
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
