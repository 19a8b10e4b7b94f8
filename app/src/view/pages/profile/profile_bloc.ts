import { Bloc } from '../../../platform/bloc';
import { UpdateRequested, type ProfileEvent } from './profile_event';
import { ProfileState } from './profile_state';

/** The profile screen's holder; the screen itself draws from the account state. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor() {
    super(ProfileState.initial());
    this.on(UpdateRequested, () => {});
  }
}
