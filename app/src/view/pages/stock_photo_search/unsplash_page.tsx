/*
 * Shows the photos held by UnsplashBloc and reports typing and taps to it. Opening the page asks
 * for random photos, and closing it stops the pending search. The page has no request logic of its
 * own: the grid, spinner and empty message follow from the photos and isLoading in the state. A
 * tapped photo goes through the bloc to the design editor, and the page then closes.
 */
import { IonContent, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useScreenContext } from '../../../common/screen_context';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import type { UnsplashPhoto } from '../../../platform/unsplash/unsplash_client';
import { UnsplashBloc } from './unsplash_bloc';
import { UnsplashEvent } from './unsplash_event';
import './unsplash_page.css';
import { BackHeader } from '../../widgets/back_header/back_header';

/** "Choose Photo": random portrait photos, then what the search finds; a tap picks one. */
export function UnsplashPage() {
  const bloc = useBloc(UnsplashBloc);
  const state = useBlocState(bloc);
  const context = useScreenContext();

  // The cleanup runs when the page unmounts and ends the search listener, so text still waiting
  // out its pause starts no request.
  useEffect(() => {
    bloc.add(UnsplashEvent.pageStarted());
    return () => bloc.add(UnsplashEvent.pageDisposed());
  }, [bloc]);

  const pick = (photo: UnsplashPhoto) => {
    bloc.add(UnsplashEvent.imagePressed(photo));
    void context.navigator.pop();
  };

  // While a request runs, the old photos stay in view at 0.2 opacity under the spinner. "No photos
  // found" needs isLoading to be exactly false, so it does not flash up before the first request,
  // when the value is undefined.
  return (
    <IonPage>
      <BackHeader title="Choose Photo" />
      <IonContent
        scrollY={false}
        onClick={(e) => {
          // The tap may land on an element inside the field, so its ancestors are searched too. A
          // tap elsewhere takes the focus away, which also puts away an on-screen keyboard.
          if (!(e.target as HTMLElement).closest('ion-input')) {
            (document.activeElement as HTMLElement | null)?.blur();
          }
        }}
      >
        <div className="ux-unsplash">
          <IonInput
            className="ux-unsplash__search"
            aria-label="Search Unsplash"
            placeholder="Search Unsplash"
            type="text"
            onIonInput={(e) =>
              bloc.add(UnsplashEvent.searchTextChanged(String(e.detail.value ?? '')))
            }
          />
          <div className="ux-unsplash__area">
            <div
              className="ux-unsplash__grid"
              style={{ opacity: state.isLoading === true ? 0.2 : 1 }}
            >
              {state.photos.map((photo) => (
                <UnsplashItem key={photo.id} photo={photo} onPick={() => pick(photo)} />
              ))}
            </div>
            {state.isLoading === true && <IonSpinner className="ux-unsplash__center" />}
            {state.isLoading === false && state.photos.length === 0 && (
              <p className="ux-unsplash__center">No photos found</p>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One photo tile, half the screen wide and portrait; stays empty if its picture fails. */
function UnsplashItem({ photo, onPick }: { photo: UnsplashPhoto; onPick: () => void }) {
  // Kept per tile, and tiles are keyed by photo id, so a new photo starts at "loading". The image
  // is present but transparent during that time, because it has to be rendered for its load event
  // to come. On failure only the image goes; the button remains and can still be tapped.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <button type="button" className="ux-unsplash__item" aria-label="Photo" onClick={onPick}>
      {status === 'loading' && <IonSpinner />}
      {status !== 'failed' && (
        <img
          src={photo.urls.thumb}
          alt=""
          style={{ opacity: status === 'shown' ? 1 : 0 }}
          onLoad={() => setStatus('shown')}
          onError={() => setStatus('failed')}
        />
      )}
    </button>
  );
}
