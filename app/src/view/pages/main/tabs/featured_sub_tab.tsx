import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { FeaturedTab } from '../../../../business_logic/data/models/featured_tab';
import { useBloc } from '../../../../common/use_bloc';
import { useBlocState } from '../../../../platform/bloc';
import { useScreenWidth } from '../../../../platform/web_view';
import { WebSimulator } from '../../web/web_simulator';
import { FeaturedBloc } from './featured_bloc';
import { FeaturedEvent } from './featured_event';

/** Nearer than this to the end of the list, the next page is asked for. */
export const LOAD_MORE_WITHIN_PX = 200;

/** One featured list: live previews two a row, more loaded near the end. */
export function FeatureSubTab({
  featuredTab,
  hidden,
}: {
  featuredTab: FeaturedTab;
  hidden: boolean;
}) {
  const bloc = useBloc(FeaturedBloc);
  const state = useBlocState(bloc);
  const scroller = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth();
  const fetching = state.isFetching(featuredTab);
  // Empty before the first answer is not "none yet": only a finished fetch may say so.
  const [hasAsked, setHasAsked] = useState(false);
  useEffect(() => {
    if (fetching) setHasAsked(true);
  }, [fetching]);
  const list = state.list(featuredTab);
  const noneYet = hasAsked && !fetching && list.length === 0;

  useEffect(() => {
    bloc.add(FeaturedEvent.pageStarted(featuredTab));
  }, [bloc, featuredTab]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const maxOffset = el.scrollHeight - el.clientHeight;
    if (Math.abs(maxOffset - el.scrollTop) < LOAD_MORE_WITHIN_PX) {
      bloc.add(FeaturedEvent.pageEndReached(featuredTab));
    }
  };

  const height = (screenWidth * 0.45 * 16) / 9;
  const label = featuredTab === FeaturedTab.hot ? 'Hot pages' : 'Latest pages';
  return (
    // A named region that takes the focus, so the keyboard can scroll it (the previews in it
    // are pictures, never tab stops).
    <div
      ref={scroller}
      className="ux-featured-list"
      hidden={hidden}
      onScroll={onScroll}
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      {/* A list only once it has entries: a list must hold its items directly. */}
      <div className="ux-featured-wrap" role={list.length > 0 ? 'list' : undefined}>
        {list.map((entry, i) => (
          <div className="ux-featured-entry" role="listitem" key={`${entry.accountId}-${i}`}>
            <WebSimulator
              accountId={entry.accountId}
              height={height}
              liveUpdates={false}
              useEditedDesign={false}
              scale={1}
              borderWidth={6}
            />
          </div>
        ))}
      </div>
      {noneYet ? (
        <p className="ux-featured-none">There are no featured pages yet.</p>
      ) : (
        <div className="ux-featured-spinner">
          <IonSpinner aria-label="Loading more" />
        </div>
      )}
    </div>
  );
}
