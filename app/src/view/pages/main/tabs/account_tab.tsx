/*
 * Shows the user's page as a scaled live preview, with its address, the actions on that address
 * and buttons to the editors. Browsing, copying and sharing go as events to MainBloc, which builds
 * the full address from the held account; the QR sheet, insights and editors are opened directly
 * through the screen context. The preview's height is local state, fed by measuring the area
 * around it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { barChartOutline, copyOutline, qrCodeOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AccountBloc } from '../../../../business_logic/bloc/account/account_bloc';
import { UxDimensions } from '../../../../common/dimensions';
import { UxKeys } from '../../../../common/keys';
import { useScreenContext } from '../../../../common/screen_context';
import { pageAddressWithoutScheme } from '../../../../common/urls';
import { useBloc } from '../../../../common/use_bloc';
import { MeasureSize } from '../../../widgets/measure_size/measure_size';
import { useBlocState } from '../../../../platform/bloc';
import { WebSimulator } from '../../web/web_simulator';
import { MainBloc } from '../main_bloc';
import { MainEvent } from '../main_event';
import { AppBarAccount } from './app_bar_account';
import { openQrCodeSheet } from './qr_code/open_qr_code_sheet';
import { SaveStatus } from '../../../widgets/save_status/save_status';
import { SuspendedNotice } from './suspended_notice';

/** The user's own page: its live preview, its address and the three editors. */
export function AccountTab() {
  const mainBloc = useBloc(MainBloc);
  // May be undefined while no account is held; the id below is then undefined too and the address
  // button stays empty.
  const account = useBlocState(useBloc(AccountBloc)).accountModel;
  const context = useScreenContext();
  // The frame follows its area (a turned phone, a resized window), 9:16 within its width.
  const [areaHeight, setAreaHeight] = useState<number>();
  const id = account?.id;
  // Shared by the app bar and the copy button under the preview, so both lead to the same notice.
  const copy = () => mainBloc.add(MainEvent.userCopyPressed(context));

  return (
    <div className="ux-account-tab">
      <AppBarAccount
        accountId={id}
        onBrowse={() => mainBloc.add(MainEvent.userBrowsePagePressed())}
        onCopy={copy}
      />
      <MeasureSize
        className="ux-account-tab__preview"
        onChange={(size) => {
          // A hidden tab measures nothing; keep the last real size.
          if (size.height > 0 && size.width > 0) {
            // Takes the smaller of the measured height and the height a 9:16 frame has at this
            // width. An area 360 wide and 700 high gives 360 * 16 / 9 = 640, so 640 is kept and
            // the simulator gets 638; at 500 high the height is the limit and 500 is kept. Until
            // the first real measurement the height stays undefined.
            setAreaHeight(Math.floor(Math.min(size.height, (size.width * 16) / 9)));
          }
        }}
      >
        <div ref={UxDimensions.keySimulatorMain.ref} className="ux-account-tab__preview-area">
          <WebSimulator
            key={UxKeys.keySimulatorMain.name}
            ref={UxKeys.keySimulatorMain.ref}
            height={areaHeight === undefined ? undefined : areaHeight - 2}
            useEditedDesign={false}
            liveUpdates
            scale={0.7}
            borderWidth={5}
          />
        </div>
      </MeasureSize>
      <div className="ux-account-tab__address">
        <button
          type="button"
          className="ux-account-tab__link"
          onClick={() => mainBloc.add(MainEvent.userBrowsePressed(context))}
        >
          {id ? pageAddressWithoutScheme(id) : ''}
        </button>
        <IonButton fill="clear" aria-label="Copy link" onClick={copy}>
          <IonIcon slot="icon-only" icon={copyOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Share link"
          onClick={() => mainBloc.add(MainEvent.userSharePressed(context))}
        >
          <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="QR code"
          title="QR code"
          onClick={() => void openQrCodeSheet(context)}
        >
          <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Insights"
          title="Insights"
          onClick={() => void context.navigator.pushNamed('/InsightsPage')}
        >
          <IonIcon slot="icon-only" icon={barChartOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <SuspendedNotice />
      <SaveStatus />
      <EditorButtons />
    </div>
  );
}

/** The three editors of the page. */
function EditorButtons() {
  // Each label below is also part of its route: 'Links' opens '/LinksPage'. Changing a label
  // therefore changes where its button leads, so the two must be separated first if only the text
  // should differ.
  const context = useScreenContext();
  return (
    <div className="ux-account-tab__editors">
      {(['Profile', 'Links', 'Design'] as const).map((name) => (
        <IonButton key={name} onClick={() => void context.navigator.pushNamed(`/${name}Page`)}>
          {name}
        </IonButton>
      ))}
    </div>
  );
}
