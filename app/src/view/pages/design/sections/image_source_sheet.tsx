/*
 * Shows the list of places a background picture can come from and reports the tapped one through
 * the close callback. It does not open the gallery or a search itself; that is left to whoever
 * passed the callback.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import './icons';

export type ImageSource = 'gallery' | 'unsplash' | 'giphy';

/**
 * Drives the whole list, in display order. The source doubles as the React key, so it must stay
 * unique.
 */
const ENTRIES: { source: ImageSource; label: string; icon: string; color: string }[] = [
  { source: 'gallery', label: 'Gallery', icon: 'fa-solid fa-image', color: '#2196f3' },
  { source: 'unsplash', label: 'Unsplash', icon: 'fa-brands fa-unsplash', color: 'var(--ux-text)' },
  { source: 'giphy', label: 'Giphy', icon: 'fa-regular fa-heart', color: '#9c27b0' },
];

/** "Choose Image": where the background picture comes from. Each entry closes the sheet. */
export function ImageSourceSheet({ close }: { close: (source?: ImageSource) => void }) {
  // The callback's source is optional, but a tap on an entry passes one.
  return (
    <>
      <h2 className="ux-image-source__title">Choose Image</h2>
      <IonList lines="none">
        {ENTRIES.map((e) => (
          <IonItem key={e.source} button detail={false} onClick={() => close(e.source)}>
            <i
              className={e.icon}
              slot="start"
              style={{ color: e.color, fontSize: 22, width: 28 }}
              aria-hidden
            />
            <IonLabel>{e.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </>
  );
}
