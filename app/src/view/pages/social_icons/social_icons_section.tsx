/*
 * Lists the account's social icons and starts each change to them. Tapping an icon or the add
 * button loads the shared bloc and then opens the edit page; the delete button sends its event
 * directly with no page between. The icons come in as a prop while the bloc reads the account's
 * row itself, so both must have the same order for an index to mean the same icon.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { MAX_SOCIAL_ICONS, type SocialIconModel } from '@tessera/model';
import { trashOutline } from 'ionicons/icons';
import { useScreenContext } from '../../../common/screen_context';
import { useBloc } from '../../../common/use_bloc';
import { LazyBrandGlyph, LazyBrandName } from '../../widgets/brand_picker/brand_picker';
import { SOCIAL_ROW_FULL } from './social_icon_rules';
import { SocialIconsBloc } from './social_icons_bloc';
import { SocialIconsEvent } from './social_icons_event';
import './social_icons.css';

/** "Social icons": the row under the bio, up to eight icons, each opened to edit or deleted. */
export function SocialIconsSection({ icons }: { icons: readonly SocialIconModel[] }) {
  const bloc = useBloc(SocialIconsBloc);
  const { navigator } = useScreenContext();
  // Without an index this opens a blank icon. The event goes first because the edit page copies
  // the bloc's address into its field on its first render; the other way round, the field could
  // start with the icon edited before.
  const open = (index?: number) => {
    bloc.add(SocialIconsEvent.pageStarted(index));
    void navigator.pushNamed('/EditSocialIconPage');
  };
  // Hides the add button and shows the limit instead; existing icons can still be opened and
  // deleted.
  const full = icons.length >= MAX_SOCIAL_ICONS;
  // Each list key joins place and site, such as "0:github", so two icons of the same site still
  // have different keys.
  return (
    <section className="social-icons" aria-labelledby="social-icons-title">
      <h2 id="social-icons-title" className="social-icons__band">
        Social icons
      </h2>
      <p className="social-icons__hint">
        Icons in a row under your bio, in your page&apos;s colours ({icons.length} of{' '}
        {MAX_SOCIAL_ICONS}).
      </p>
      <ul className="social-icons__list">
        {icons.map((icon, i) => (
          <li key={`${i}:${icon.site}`} className="social-icons__item">
            <button type="button" className="social-icons__open" onClick={() => open(i)}>
              <LazyBrandGlyph slug={icon.site} size={26} />
              <span className="social-icons__text">
                <strong>
                  <LazyBrandName slug={icon.site} />
                </strong>
                <span className="social-icons__url">{icon.url}</span>
              </span>
            </button>
            <IonButton
              fill="clear"
              color="danger"
              aria-label={`Delete social icon ${i + 1}`}
              onClick={() => bloc.add(SocialIconsEvent.deletePressed(i))}
            >
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </li>
        ))}
      </ul>
      {full ? (
        <p className="social-icons__hint">{SOCIAL_ROW_FULL}</p>
      ) : (
        <IonButton fill="outline" className="social-icons__add" onClick={() => open()}>
          Add social icon
        </IonButton>
      )}
    </section>
  );
}
