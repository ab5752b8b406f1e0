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
