import { IonSearchbar, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { GiphyClient, GiphyGif } from '../../../platform/giphy/giphy_client';
import './giphy_sheet.css';

interface Props {
  client: Pick<GiphyClient, 'search'>;
  close: (gif?: GiphyGif) => void;
  onError: (error: unknown) => void;
}

/** Searches GIFs as the user types (trending while the field is empty); a tap returns the GIF. */
export function GiphySheet({ client, close, onError }: Props) {
  const [query, setQuery] = useState('');
  const [gifs, setGifs] = useState<readonly GiphyGif[] | undefined>(undefined);

  useEffect(() => {
    let current = true;
    setGifs(undefined);
    client.search(query).then(
      (page) => current && setGifs(page.gifs),
      (error: unknown) => {
        if (!current) return;
        setGifs([]);
        onError(error);
      },
    );
    return () => {
      current = false;
    };
  }, [client, query, onError]);

  return (
    <div className="ux-giphy">
      <IonSearchbar
        placeholder="Search GIPHY"
        debounce={500}
        value={query}
        onIonInput={(e) => setQuery(e.detail.value ?? '')}
      />
      <div className="ux-giphy__grid">
        {gifs === undefined && <IonSpinner />}
        {gifs?.length === 0 && <p>No GIFs found</p>}
        {gifs?.map((gif) => {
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
