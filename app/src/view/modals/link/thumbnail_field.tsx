import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';

/** An address for a picked picture while it is shown; revoked when it is no longer. */
function usePictureAddress(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) return setUrl(undefined);
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

/** "Thumbnail": the link's picture (the one picked, else the stored one), to pick or remove. */
export function ThumbnailField(props: {
  stored: string | undefined;
  picked: Blob | undefined;
  preparing: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  const pickedUrl = usePictureAddress(props.picked);
  const shown = pickedUrl ?? props.stored;
  return (
    <>
      <div className="edit-link__thumbnail">
        <div className="edit-link__thumbnail-box">
          {props.preparing ? (
            <IonSpinner aria-label="Preparing the picture" />
          ) : shown ? (
            <img src={shown} alt="Thumbnail" />
          ) : (
            <span aria-hidden="true">—</span>
          )}
        </div>
        <IonButton fill="outline" size="small" disabled={props.preparing} onClick={props.onPick}>
          {shown ? 'Change picture' : 'Choose picture'}
        </IonButton>
        {shown && !props.preparing && (
          <IonButton fill="clear" size="small" color="danger" onClick={props.onRemove}>
            Remove
          </IonButton>
        )}
      </div>
      {shown && <p className="edit-link__hint">The thumbnail takes the place of the icon.</p>}
    </>
  );
}
