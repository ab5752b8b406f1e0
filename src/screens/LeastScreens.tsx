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
