/*
 * Sends the typed text to the bloc as search events and draws the state that comes back. Absent
 * GIFs mean a spinner, an empty list a message, and a filled list a grid of buttons that hand
 * their GIF to the close callback. The search bar shows the query held in the state, so the text
 * makes a round trip through the bloc after the half-second debounce.
 */
import { IonSpinner } from '@ionic/react';
import { IonSearchbar } from '../../../platform/ionic/ion_searchbar';
import { useEffect } from 'react';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import type { GiphyGif } from '../../../platform/giphy/giphy_client';
import { GiphyBloc } from './giphy_bloc';
import { GiphyEvent } from './giphy_event';
import './giphy_sheet.css';

interface Props {
  close: (gif?: GiphyGif) => void;
}

/** Searches GIFs as the user types (trending while the field is empty); a tap returns the GIF. */
export function GiphySheet({ close }: Props) {
  const bloc = useBloc(GiphyBloc);
  const { query, gifs } = useBlocState(bloc);

  // Each opening starts from what is trending.
  useEffect(() => bloc.add(GiphyEvent.searched('')), [bloc]);

  return (
    <div className="ux-giphy">
      <IonSearchbar
        placeholder="Search GIPHY"
        debounce={500}
        value={query}
        onIonInput={(e) => bloc.add(GiphyEvent.searched(e.detail.value ?? ''))}
      />
      <div className="ux-giphy__grid">
        {gifs === undefined && <IonSpinner />}
        {gifs?.length === 0 && <p>No GIFs found</p>}
        {gifs?.map((gif) => {
          // An empty address falls through to the original image as well as an absent one; with
          // neither, the button stays and can still be tapped.
          const url = gif.images.fixed_width?.url || gif.images.original?.url;
          return (
            <button
              key={gif.id}
              type="button"
              className="ux-giphy__item"
              aria-label={gif.title || 'GIF'}
              onClick={() => close(gif)}
            >
              {url && <img src={url} alt="" loading="lazy" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}
