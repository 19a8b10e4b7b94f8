import { IonIcon } from '@ionic/react';
import { link, settingsSharp, star } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface MainTab {
  readonly label: string;
  readonly icon: string;
  readonly content: ReactNode;
}

/**
 * The bottom tab bar over a body that keeps every tab mounted and shows the selected one, so a
 * hidden tab (and the account tab's preview) keeps its state.
 */
export function MainTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly MainTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="ux-tabs">
      <div className="ux-tabs__body">
        {tabs.map((tab, i) => (
          <section
            key={i}
            role="tabpanel"
            aria-label={tab.label}
            className="ux-tabs__panel"
            hidden={i !== selected}
          >
            {tab.content}
          </section>
        ))}
      </div>
      <nav className="ux-tabs__bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className="ux-tabs__item"
            onClick={() => onSelect(i)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

export const tabIcons = { featured: star, account: link, settings: settingsSharp };
