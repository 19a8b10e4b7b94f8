import {
  AccountDesignModel,
  BackgroundType,
  type AccountDesignFields,
  type Color,
} from '@tessera/model';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { UserImageType } from '../../../business_logic/data/models/user_image_type';
import type { UxDialogs } from '../../../common/dialogs';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { UxFunctions } from '../../../common/functions';
import { Bloc, type Emitter } from '../../../platform/bloc';
import type { GiphyGif } from '../../../platform/giphy/giphy_client';
import { DesignColorType } from './design_color_type';
import {
  ApplyDesignPressed,
  BackgroundTypeChanged,
  BlurChanged,
  ButtonStyleChanged,
  ColorChanged,
  FontChanged,
  GalleryPressed,
  GiphyGifSelected,
  GradientSelected,
  HideAttributionPressed,
  PageStarted,
  SensitivePressed,
  ShadeChanged,
  ShowProfileImagePressed,
  UnsplashImageSelected,
  VerifiedBadgeChanged,
  type DesignEvent,
} from './design_event';
import { DesignState, backgroundPictureSrc } from './design_state';
import { storedShade } from './sections/shade_slider';

/**
 * Picks a background from the gallery, crops it to 9:16 and brings it under the upload limit;
 * nothing when the user cancels or the picture cannot be made small enough.
 */
export type PickBackground = () => Promise<Blob | Uint8Array | undefined>;

export interface DesignBlocDeps {
  readonly accountBloc: AccountBloc;
  readonly gateway: Pick<CloudGateway, 'uploadUserImage'>;
  readonly dialogs: Pick<typeof UxDialogs, 'showNotice'>;
  /** Absent where the device offers no gallery: the gallery entry then changes nothing. */
  readonly pickBackground?: PickBackground;
  /** Reads a picture's average colour (the device's), for the contrast warnings. */
  readonly averageColor?: (src: string) => Promise<Color | undefined>;
}

type Patch = Partial<AccountDesignFields>;

const colorField: Record<DesignColorType['name'], keyof AccountDesignFields> = {
  buttons: 'buttonColor',
  buttonsTitle: 'buttonTextColor',
  name: 'nameTextColor',
  bio: 'bioTextColor',
  background: 'backgroundColor',
};

/** The GIF's fixed-width rendition, else its original; none when neither has an address. */
export function gifAddress(gif: GiphyGif | undefined): string | undefined {
  const url = gif?.images.fixed_width?.url || gif?.images.original?.url;
  return url ? url : undefined;
}

/** The design being edited: every change stays here until it is applied to the account. */
export class DesignBloc extends Bloc<DesignEvent, DesignState> {
  /** The design the editor began with: only what was changed since is applied. */
  private startedFrom: AccountDesignModel | undefined;

  constructor(private readonly deps: DesignBlocDeps) {
    super(DesignState.initial());
    this.on(PageStarted, (_, emit) => {
      this.startedFrom =
        deps.accountBloc.state.accountModel?.design ?? AccountDesignModel.initial();
      emit(
        new DesignState({
          accountDesign: this.startedFrom,
          measuredPicture: this.state.measuredPicture,
        }),
      );
      this.measurePicture(emit);
    });
    this.on(ColorChanged, (e, emit) => {
      const patch: Patch = { [colorField[e.designColorType.name]]: e.color };
      if (e.designColorType === DesignColorType.background) {
        patch.backgroundType = BackgroundType.color;
      }
      this.change(emit, patch);
    });
    this.on(GradientSelected, (e, emit) =>
      this.change(emit, {
        backgroundGradientColors: [...e.colors],
        backgroundGradientDirection: e.directionType,
        backgroundType: BackgroundType.gradient,
      }),
    );
    this.on(ButtonStyleChanged, (e, emit) => this.change(emit, { buttonStyle: e.buttonStyleType }));
    this.on(FontChanged, (e, emit) => this.change(emit, { font: e.fontModel }));
    this.on(BlurChanged, (e, emit) =>
      this.change(emit, { backgroundImageBlur: UxFunctions.doubleToString(e.value) }),
    );
    this.on(ShadeChanged, (e, emit) =>
      this.change(emit, { backgroundImageShade: UxFunctions.doubleToString(storedShade(e.value)) }),
    );
    this.on(BackgroundTypeChanged, (e, emit) =>
      this.change(emit, {
        backgroundType: e.backgroundType,
        showBackgroundImage: e.backgroundType === BackgroundType.image,
      }),
    );
    this.on(GiphyGifSelected, (e, emit) => {
      const url = gifAddress(e.giphyGif);
      if (url) this.change(emit, { backgroundImage: url });
    });
    this.on(UnsplashImageSelected, (e, emit) => {
      const url = e.photo.urls.regular;
      if (url) this.change(emit, { backgroundImage: String(url) });
    });
    this.on(ShowProfileImagePressed, (e, emit) => this.change(emit, { showProfileImage: e.value }));
    // No value means no badge at all, which the page tells apart from the empty badge.
    this.on(VerifiedBadgeChanged, (e, emit) => this.change(emit, { verifyImage: e.value }));
    this.on(HideAttributionPressed, (e, emit) => this.change(emit, { hideFooter: e.value }));
    // Off is stored as no flag, as a page made before the switch has it.
    this.on(SensitivePressed, (e, emit) =>
      this.change(emit, { sensitive: e.value ? true : undefined }),
    );
    this.on(ApplyDesignPressed, (e) => this.apply(e));
    this.on(GalleryPressed, (_, emit) => this.galleryBackground(emit));
  }

  /** Whether the working copy differs from the design the page shows now. */
  hasUnappliedChanges(): boolean {
    const edited = this.state.accountDesign;
    if (!edited) return false;
    const applied =
      this.deps.accountBloc.state.accountModel?.design ?? AccountDesignModel.initial();
    return !edited.equals(applied);
  }

  /** Replaces only the named fields; a working copy that is absent stays absent. */
  private change(emit: Emitter<DesignState>, patch: Patch): void {
    const design = this.state.accountDesign;
    if (!design) return;
    emit(this.state.copyWith({ accountDesign: design.copyWith(patch) }));
    this.measurePicture(emit);
  }

  /** Has a new background picture's average colour read; a late answer for another is dropped. */
  private measurePicture(emit: Emitter<DesignState>): void {
    const src = backgroundPictureSrc(this.state.accountDesign);
    const read = this.deps.averageColor;
    if (src === null || !read || this.state.measuredPicture?.src === src) return;
    emit(this.state.copyWith({ measuredPicture: { src } }));
    void read(src).then(
      (average) => {
        if (this.state.measuredPicture?.src === src) {
          emit(this.state.copyWith({ measuredPicture: { src, average } }));
        }
      },
      () => {},
    );
  }

  /**
   * Applies the working copy, and says so once it is saved; a write that fails is told by the
   * screen's save state instead, which stays until it is saved.
   */
  private async apply(e: ApplyDesignPressed): Promise<void> {
    const { accountBloc } = this.deps;
    const design = this.state.accountDesign;
    if (design) {
      accountBloc.add(AccountEvent.applyDesignRequested(design, this.startedFrom));
      this.startedFrom = design;
    }
    if (!(await accountBloc.settled())) return;
    await this.deps.dialogs.showNotice(e.context, {
      kind: 'success',
      title: 'Design Applied.',
      autoCloseMs: 2000,
    });
  }

  private async galleryBackground(emit: Emitter<DesignState>): Promise<void> {
    const file = await this.deps.pickBackground?.();
    if (!file) return;
    const result = await this.deps.gateway.uploadUserImage(file, UserImageType.backgroun16x9);
    // On the state of now: changes made while the picture was on its way are kept.
    if (result.success && result.url) this.change(emit, { backgroundImage: result.url });
    else if (result.error !== undefined)
      await this.deps.dialogs.showNotice(undefined, {
        kind: 'error',
        message: result.error,
        button: 'Dismiss',
      });
  }
}
