import { IonIcon, IonSpinner } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState } from 'react';

type Loading = 'loading' | 'shown' | 'failed';

/** The picture at `url` in the circle: a spinner while it loads, a silhouette when it cannot. */
export function ProfilePicture({ url }: { url: string }) {
  const [loading, setLoading] = useState<Loading>(url === '' ? 'failed' : 'loading');
  return (
    <div className="profile-image__circle">
      {loading === 'failed' ? (
        <IonIcon className="profile-image__silhouette" icon={person} aria-label="No picture" />
      ) : (
        <img
          src={url}
          alt="Profile picture"
          hidden={loading !== 'shown'}
          onLoad={() => setLoading('shown')}
          onError={() => setLoading('failed')}
        />
      )}
      {loading === 'loading' && <IonSpinner />}
    </div>
  );
}
