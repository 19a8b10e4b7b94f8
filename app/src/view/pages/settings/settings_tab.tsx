import { IonContent } from '@ionic/react';
import { create, flag, logOut, removeCircle, star } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useScreenContext } from '../../../common/screen_context';
import { Settings } from '../../../common/settings';
import { useBloc } from '../../../common/use_bloc';
import { readPackageInfo } from '../../../platform/package_info/package_info';
import { SettingsBloc } from './settings_bloc';
import { SettingsEvent } from './settings_event';
import { SettingsHeader, SettingsItem } from './settings_rows';
import './settings_tab.css';

const green = '#4caf50';

/** The settings tab: the build's version and the account and app actions. */
export function SettingsTab() {
  const bloc = useBloc(SettingsBloc);
  const context = useScreenContext();
  const [versionLine, setVersionLine] = useState('');

  useEffect(() => {
    let open = true;
    readPackageInfo(Settings.buildNumber)
      .then((info) => open && setVersionLine(`version ${info.buildNumber}`))
      .catch(() => {});
    return () => {
      open = false;
    };
  }, []);

  const send = (event: (c: typeof context) => SettingsEvent) => () => bloc.add(event(context));
  return (
    <IonContent>
      <div className="ux-settings-title-row">
        <h1 className="ux-settings-title">Settings</h1>
        <span className="ux-settings-version">{versionLine}</span>
      </div>
      <SettingsHeader title="Account" />
      <SettingsItem
        title="Change Account Id"
        icon={create}
        iconColor={green}
        divider
        onTap={send(SettingsEvent.changeAccountIdPressed)}
      />
      <SettingsItem
        title="Delete Account"
        icon={removeCircle}
        iconColor="#f44336"
        divider
        onTap={send(SettingsEvent.deleteAccountPressed)}
      />
      <SettingsItem
        title="Signout"
        icon={logOut}
        iconColor="#2196f3"
        divider={false}
        onTap={send(SettingsEvent.signoutPressed)}
      />
      <SettingsHeader title="More" />
      <SettingsItem
        title="Send Feedback"
        icon={flag}
        iconColor={green}
        divider
        onTap={send(SettingsEvent.sendFeedbackPressed)}
      />
      <SettingsItem
        title="Rate on the PlayStore"
        icon={star}
        iconColor="#ffc107"
        divider
        onTap={send(SettingsEvent.rateAppPressed)}
      />
    </IonContent>
  );
}
