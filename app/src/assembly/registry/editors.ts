/*
 * Fills the registry with factories for the screens that edit a page and for the pickers they
 * open. `registerEditors` is the entry; it hands the link screens and the photo and GIF search to
 * two helpers. The blocs that change the page share the registry's one AccountBloc, so an edit
 * made through one is seen by the others. Where a bloc needs another only later, it gets a
 * function that looks it up, which keeps screens that were never opened from being built.
 */
import { AccountBloc } from '../../business_logic/bloc/account/account_bloc';
import { UxDialogs } from '../../common/dialogs';
import { CloudGateway } from '../../common/gateway/cloud_gateway';
import type { Locator } from '../../common/locator';
import { Settings } from '../../common/settings';
import { GiphyClient } from '../../platform/giphy/giphy_client';
import { imageLayer } from '../../platform/image';
import { averageColor } from '../../platform/image/average_color';
import { UnsplashClient } from '../../platform/unsplash/unsplash_client';
import { ModalDynamicBloc } from '../../view/modals/dynamic/modal_dynamic_bloc';
import { GiphyBloc } from '../../view/modals/giphy/giphy_bloc';
import { EditLinkBloc } from '../../view/modals/link/edit_link_bloc';
import { showEditLinkModal } from '../../view/modals/link/show_edit_link_modal';
import { DesignBloc } from '../../view/pages/design/design_bloc';
import { galleryBackground } from '../../view/pages/design/gallery_background';
import { ImportLinksBloc } from '../../view/pages/import_links/import_links_bloc';
import { LinksBloc } from '../../view/pages/links/links_bloc';
import { SocialIconsBloc } from '../../view/pages/social_icons/social_icons_bloc';
import { ProfileBloc } from '../../view/pages/profile/profile_bloc';
import { UnsplashBloc } from '../../view/pages/stock_photo_search/unsplash_bloc';
import { ProfileImageBloc } from '../../view/widgets/profile_image/profile_image_bloc';

/**
 * The page editors and their pickers: ProfileBloc, ModalDynamicBloc, ProfileImageBloc,
 * LinksBloc, EditLinkBloc, SocialIconsBloc, ImportLinksBloc, DesignBloc, UnsplashClient,
 * UnsplashBloc, GiphyClient and GiphyBloc.
 */
export function registerEditors(registry: Locator): void {
  registry.registerLazySingleton(ProfileBloc, () => new ProfileBloc());
  registry.registerLazySingleton(
    ModalDynamicBloc,
    () => new ModalDynamicBloc(registry.get(AccountBloc)),
  );
  registry.registerLazySingleton(
    ProfileImageBloc,
    () => new ProfileImageBloc(registry.get(CloudGateway), registry.get(AccountBloc), imageLayer()),
  );
  registerLinkEditors(registry);
  // `galleryBackground()` is called as the bloc is made and its result is the picker, whereas
  // `averageColor` is passed uncalled.
  registry.registerLazySingleton(
    DesignBloc,
    () =>
      new DesignBloc({
        accountBloc: registry.get(AccountBloc),
        gateway: registry.get(CloudGateway),
        dialogs: UxDialogs,
        pickBackground: galleryBackground(),
        averageColor,
      }),
  );
  // Unlike the registrations above, this call also builds an object at once, the Unsplash client.
  registerPickers(registry);
}

/** The links screen, its edit page, social icons and import. */
function registerLinkEditors(registry: Locator): void {
  // EditLinkBloc is looked up when a link is opened, and each opening gets the same instance, so
  // whatever state it holds carries over from one link to the next.
  registry.registerLazySingleton(
    LinksBloc,
    () =>
      new LinksBloc(
        (context, link) => showEditLinkModal(context, registry.get(EditLinkBloc), link),
        {
          accountBloc: registry.get(AccountBloc),
          gateway: registry.get(CloudGateway),
        },
      ),
  );
  // AccountBloc's error handler also asks the registry for this bloc, to see whether the edit page
  // is judging a blocked link, so it can be made before any link is opened.
  registry.registerLazySingleton(
    EditLinkBloc,
    () =>
      new EditLinkBloc(registry.get(AccountBloc), {
        gateway: registry.get(CloudGateway),
        images: imageLayer(),
        dialogs: UxDialogs,
      }),
  );
  registry.registerLazySingleton(
    SocialIconsBloc,
    () => new SocialIconsBloc(registry.get(AccountBloc)),
  );
  registry.registerLazySingleton(
    ImportLinksBloc,
    () =>
      new ImportLinksBloc({
        accountBloc: registry.get(AccountBloc),
        // The file picker's code loads at the first import; `accept` is passed on unchanged.
        pickTextFile: async (accept) =>
          (await import('../../platform/files/pick_text_file')).pickTextFile(accept),
        dialogs: UxDialogs,
      }),
  );
}

/** The design page's stock photo search and GIF picker, with their clients. */
function registerPickers(registry: Locator): void {
  // Made now; only handing it out is lazy.
  const unsplash = new UnsplashClient({
    baseUrl: Settings.unsplashApiBase,
    accessKey: Settings.unsplashAccessKey,
  });
  // Settings for Unsplash are therefore read at registration, those for Giphy below only at the
  // client's first use.
  registry.registerLazySingleton(UnsplashClient, () => unsplash);
  registry.registerLazySingleton(
    UnsplashBloc,
    () =>
      new UnsplashBloc({
        client: registry.get(UnsplashClient),
        // A function rather than the bloc itself, so searching photos does not make DesignBloc
        // until it is needed.
        designBloc: () => registry.get(DesignBloc),
      }),
  );
  registry.registerLazySingleton(
    GiphyClient,
    () => new GiphyClient({ baseUrl: Settings.giphyApiBase, apiKey: Settings.giphyApiKey }),
  );
  registry.registerLazySingleton(
    GiphyBloc,
    () =>
      new GiphyBloc({
        client: registry.get(GiphyClient),
        // An Error shows its own message, anything else its string form: `new Error('timeout')`
        // reads "An error occurred. timeout", and a thrown null reads "An error occurred. null".
        reportError: (error) =>
          void UxDialogs.showNotice(undefined, {
            kind: 'error',
            title: 'Giphy error',
            message: `An error occurred. ${error instanceof Error ? error.message : String(error)}`,
            button: 'Close',
          }),
      }),
  );
}
