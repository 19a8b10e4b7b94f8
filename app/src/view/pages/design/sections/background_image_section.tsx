/*
 * Lets the user choose the background picture and tune its blur and shade. The values shown come
 * from the bloc's working copy, and changes go back to it as events, so a new picture appears on
 * the tile only once the bloc has stored its address. The component keeps no copy of the design;
 * only the tile's loading status is local.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { UxDialogs } from '../../../../common/dialogs';
import { UxDimensions } from '../../../../common/dimensions';
import { useScreenContext } from '../../../../common/screen_context';
import { openGiphyPicker } from '../../../modals/giphy/open_giphy_picker';
import { DesignEvent } from '../design_event';
import { ImageSourceSheet, type ImageSource } from './image_source_sheet';
import { SHADE_STEPS, shadeChangeValue, shadeSliderPosition } from './shade_slider';
import { SliderWithText, numberFromText } from './slider_with_text';
import { useDesign } from './use_design';

/** The picture tile, where the picture is chosen, and the blur and shade sliders. */
export function BackgroundImageSection() {
  const [bloc, state] = useDesign();
  const context = useScreenContext();
  const d = state.accountDesign;

  const choose = async () => {
    // Waits for the sheet to close with a source. A result that matches none of the branches below
    // changes nothing.
    const source = await UxDialogs.showFloatingModalBottomSheet<ImageSource>(
      context,
      (close) => <ImageSourceSheet close={close} />,
      'Choose Image',
    );
    if (source === 'gallery') bloc.add(DesignEvent.galleryPressed());
    else if (source === 'unsplash') await context.navigator.pushNamed('/UnsplashPage');
    else if (source === 'giphy') {
      // A failed picker becomes an absent GIF, which the bloc ignores. Without the catch the
      // rejection would go unhandled, since the click handler does not await this function.
      const gif = await openGiphyPicker(context).catch(() => undefined);
      bloc.add(DesignEvent.giphyGifSelected(gif));
    }
  };

  return (
    <div className="ux-design-image">
      <button
        type="button"
        className="ux-design-image__tile"
        style={{ height: UxDimensions.smallSimulatorHeight }}
        onClick={() => void choose()}
        aria-label="Background image: Tap to add Image"
      >
        <span>
          Tap to <br />
          add Image
        </span>
        {d?.backgroundImage && <TilePicture key={d.backgroundImage} url={d.backgroundImage} />}
      </button>
      <div className="ux-design-image__sliders">
        <SliderWithText
          title="Blur"
          max={20}
          value={numberFromText(d?.backgroundImageBlur)}
          onChange={(v) => bloc.add(DesignEvent.blurChanged(v))}
        />
        <SliderWithText
          title="Shade"
          max={SHADE_STEPS}
          value={shadeSliderPosition(d?.backgroundImageShade)}
          onChange={(v) => bloc.add(DesignEvent.shadeChanged(shadeChangeValue(v)))}
        />
      </div>
    </div>
  );
}

/** The picture over the tile's text; a spinner while it loads, nothing if it fails. */
function TilePicture({ url }: { url: string }) {
  // The parent keys this component by address, so a new picture starts again at loading. Without
  // that key, one failure would hide later pictures too, as no img would remain to report a load.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (status === 'failed') return null;
  // The img is mounted while still transparent, because its load event is what ends the spinner.
  return (
    <>
      {status === 'loading' && <IonSpinner className="ux-design-image__spinner" />}
      <img
        src={url}
        alt=""
        className="ux-design-image__picture"
        style={{ opacity: status === 'shown' ? 1 : 0 }}
        onLoad={() => setStatus('shown')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}
