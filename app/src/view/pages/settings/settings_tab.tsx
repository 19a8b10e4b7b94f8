/*
 * Draws the settings tab from a fixed table of sections and rows and turns each row's tap into an
 * event for SettingsBloc. A row has no behaviour beyond its event factory; the bloc does the
 * navigating, asking and launching. The only state kept here is the version line, which is filled
 * in after the first render.
 */
import { IonContent } from '@ionic/react';
import {
  create,
  documentText,
  download,
  flag,
  logOut,
  removeCircle,
  shieldCheckmark,
  star,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { ScreenContext } from '../../../common/screen_context';
import { useScreenContext } from '../../../common/screen_context';
import { Settings } from '../../../common/settings';
import { useBloc } from '../../../common/use_bloc';
import { packageInfo } from '../../../platform/package_info/package_info';
import { SettingsBloc } from './settings_bloc';
import { SettingsEvent } from './settings_event';
import { AppearanceSection } from './appearance_section';
import { SettingsHeader, SettingsItem } from './settings_rows';
import './settings_tab.css';

const green = '#4caf50';

interface ItemEntry {
  title: string;
  icon: string;
  iconColor: string;
  /**
   * Set by hand for each row and not worked out from its position, so check it when rows are
   * moved.
   */
  divider: boolean;
  /**
   * A function and not a finished event, because this table is built once when the module loads,
   * before any screen context exists.
   */
  event: (context: ScreenContext) => SettingsEvent;
}

/**
 * The order here is the order on screen. Headers and titles also serve as React keys, so headers
 * must differ from each other, and so must the titles within a section. The appearance choice is
 * drawn before the section at index 1, so a section put in ahead of "More" would take over that
 * place.
 */
const sections: { header: string; items: ItemEntry[] }[] = [
  {
    header: 'Account',
    items: [
      {
        title: 'Change Account Id',
        icon: create,
        iconColor: green,
        divider: true,
        event: SettingsEvent.changeAccountIdPressed,
      },
      {
        title: 'Download my data',
        icon: download,
        iconColor: '#5e17eb',
        divider: true,
        event: SettingsEvent.downloadDataPressed,
      },
      {
        title: 'Delete Account',
        icon: removeCircle,
        iconColor: '#f44336',
        divider: true,
        event: SettingsEvent.deleteAccountPressed,
      },
      {
        title: 'Sign out',
        icon: logOut,
        iconColor: '#2196f3',
        divider: false,
        event: SettingsEvent.signoutPressed,
      },
    ],
  },
  {
    header: 'More',
    items: [
      {
        title: 'Send Feedback',
        icon: flag,
        iconColor: green,
        divider: true,
        event: SettingsEvent.sendFeedbackPressed,
      },
      {
        title: 'Rate on the Play Store',
        icon: star,
        iconColor: '#ffc107',
        divider: true,
        event: SettingsEvent.rateAppPressed,
      },
      {
        title: 'Privacy Policy',
        icon: shieldCheckmark,
        iconColor: '#2196f3',
        divider: true,
        event: SettingsEvent.privacyPolicyPressed,
      },
      {
        title: 'Terms and Conditions',
        icon: documentText,
        iconColor: '#9e9e9e',
        divider: true,
        event: SettingsEvent.termsPressed,
      },
    ],
  },
];

/** The settings tab: the build's version and the account and app actions. */
export function SettingsTab() {
  const bloc = useBloc(SettingsBloc);
  // Goes into each tapped event: SettingsBloc pushes the name and feedback screens on its
  // navigator and hands it to the confirmation dialogs.
  const context = useScreenContext();
  // Stays empty until the package info arrives, and for good if that fails, so the title never
  // waits for it.
  const [versionLine, setVersionLine] = useState('');

  // The empty dependency list makes this run on mounting and not again on later renders.
  useEffect(() => {
    // The promise cannot be cancelled, so this flag says whether the tab is still mounted. The
    // cleanup clears it, and an answer that comes later then leaves the state alone.
    let open = true;
    // Only the build number is shown: a build number of 42 gives "version 42".
    packageInfo({ buildNumber: Settings.buildNumber, version: Settings.versionName })
      .then((info) => open && setVersionLine(`version ${info.buildNumber}`))
      .catch(() => {});
    return () => {
      open = false;
    };
  }, []);

  return (
    <IonContent>
      <div className="ux-settings-title-row">
        <h1 className="ux-settings-title">Settings</h1>
        <span className="ux-settings-version">{versionLine}</span>
      </div>
      {sections.map((section, i) => (
        <div key={section.header}>
          {/* The app's look, between the account's actions and the app's. */}
          {i === 1 && <AppearanceSection />}
          <SettingsHeader title={section.header} />
          {section.items.map((item) => (
            <SettingsItem
              key={item.title}
              title={item.title}
              icon={item.icon}
              iconColor={item.iconColor}
              divider={item.divider}
              onTap={() => bloc.add(item.event(context))}
            />
          ))}
        </div>
      ))}
    </IonContent>
  );
}
