/*
 * Holds the one icon being edited and writes it into the account's row on submit. PageStarted
 * loads the icon, the site and address events change the draft, and SubmitPressed builds a whole
 * new row and passes it to the account bloc. The row itself is not copied into this state; it is
 * read from the account each time.
 */
import { SocialIconModel } from '@tessera/model';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { Bloc } from '../../../platform/bloc';
import { socialIconProblem, withSocialIcon } from './social_icon_rules';
import {
  DeletePressed,
  PageStarted,
  SiteChanged,
  SubmitPressed,
  UrlChanged,
  type SocialIconsEvent,
} from './social_icons_event';
import { SocialIconsState } from './social_icons_state';

/** The row of social icons under the bio: one icon edited at a time, each change saved whole. */
export class SocialIconsBloc extends Bloc<SocialIconsEvent, SocialIconsState> {
  constructor(private readonly accountBloc: AccountBloc) {
    super(SocialIconsState.initial());
    // An index with no icon behind it, such as 5 in a row of two, opens a blank icon and drops the
    // index, so submitting adds it at the end.
    this.on(PageStarted, (e, emit) => {
      const kept = e.index === undefined ? undefined : this.row()[e.index];
      emit(
        kept
          ? new SocialIconsState({ icon: kept, index: e.index })
          : new SocialIconsState({ icon: new SocialIconModel({ site: '', url: '' }) }),
      );
    });
    this.on(SiteChanged, (e, emit) =>
      emit(this.state.copyWith({ icon: this.state.icon.copyWith({ site: e.site }) })),
    );
    this.on(UrlChanged, (e, emit) =>
      emit(this.state.copyWith({ icon: this.state.icon.copyWith({ url: e.value }) })),
    );
    this.on(SubmitPressed, () => {
      const { icon, index } = this.state;
      // The site is tested separately because socialIconProblem looks at the address alone.
      if (icon.site === '' || socialIconProblem(icon) !== undefined) return;
      const row = withSocialIcon(this.row(), icon, index);
      // The row is undefined when a new icon meets a full row, and the account is then left as it
      // is.
      if (row) this.accountBloc.add(AccountEvent.socialIconsChanged(row));
    });
    this.on(DeletePressed, (e) => {
      const row = this.row();
      // Filtering with an index outside the row would remove nothing but still send the account a
      // change.
      if (e.index < 0 || e.index >= row.length) return;
      this.accountBloc.add(AccountEvent.socialIconsChanged(row.filter((_, i) => i !== e.index)));
    });
  }

  private row(): readonly SocialIconModel[] {
    return this.accountBloc.state.accountModel?.data?.socialIcons ?? [];
  }
}
