import { Bloc } from '../../../platform/bloc';
import { AppStarted, type AppEvent } from './app_event';
import { AppState } from './app_state';

/** The application-wide holder; it marks that start-up reached the shell. */
export class AppBloc extends Bloc<AppEvent, AppState> {
  constructor() {
    super(AppState.initial());
    this.on(AppStarted, () => {});
  }
}
