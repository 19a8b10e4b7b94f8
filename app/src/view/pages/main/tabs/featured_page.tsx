/*
 * Draws a two-way switch above the Hot and Latest lists. The chosen index is kept here, while the
 * entries and their loading belong to each `FeatureSubTab`. Both are mounted from the start and
 * switching only changes `hidden`, so a switch does not ask for a first page again.
 */
import { IonContent, IonHeader, IonLabel, IonTitle, IonToolbar } from '@ionic/react';
import { IonSegment } from '../../../../platform/ionic/ion_segment';
import { IonSegmentButton } from '../../../../platform/ionic/ion_segment_button';
import { useState } from 'react';
import { FeaturedTab } from '../../../../business_logic/data/models/featured_tab';
import { FeatureSubTab } from './featured_sub_tab';
import './featured_page.css';

/**
 * `index` ties a button to its list. It reaches the segment as a string and is compared as a
 * number: choosing Latest gives '1', which becomes 1 and uncovers the second list. An index
 * outside this table would hide both.
 */
const segments = [
  { index: 0, label: 'Hot', tab: FeaturedTab.hot },
  { index: 1, label: 'Latest', tab: FeaturedTab.latest },
] as const;

/** The "Featured" tab: both lists built at once and kept alive; only the chosen one shows. */
export function FeaturedPage() {
  // Hot shows first, and a change event without a value also falls back to it.
  const [selected, setSelected] = useState(0);
  return (
    <div className="ux-featured-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle role="heading" aria-level={1}>
            Featured
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="ux-featured-body">
          <IonSegment
            className="ux-featured-segment"
            value={String(selected)}
            onIonChange={(e) => setSelected(Number(e.detail.value ?? 0))}
          >
            {segments.map((s) => (
              <IonSegmentButton key={s.index} value={String(s.index)}>
                <IonLabel>{s.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
          {segments.map((s) => (
            <FeatureSubTab key={s.index} featuredTab={s.tab} hidden={selected !== s.index} />
          ))}
        </div>
      </IonContent>
    </div>
  );
}
