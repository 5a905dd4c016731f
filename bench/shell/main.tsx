import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/palettes/dark.always.css';

// The yardstick of the toolkit's own cost: an app, a page, a toolbar, one field and one button,
// built with the app's tree-shaking of the toolkit and served like the app.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Shell</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput aria-label="Text" placeholder="Text" />
        <IonButton>Go</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
