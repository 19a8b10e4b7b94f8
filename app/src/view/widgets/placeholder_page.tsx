import {
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  IonButtons,
  IonBackButton,
} from '@ionic/react';

/** A full-screen page with an app bar and a title, standing in for a screen still to come. */
export function PlaceholderPage({
  title,
  backButton = true,
}: {
  title: string;
  backButton?: boolean;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {backButton && (
            <IonButtons slot="start">
              <IonBackButton />
            </IonButtons>
          )}
          <IonTitle role="heading" aria-level={1}>
            {title}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>{title}</h2>
      </IonContent>
    </IonPage>
  );
}
