// What the gateway offers, and the registry key under which the app's gateway is found. Kept
// apart from the gateway itself so that screens can name it without reaching the cloud layer.
import type { FeaturedModel, JsonObject } from '@tessera/model';
import type { ChangeAccountIdCompletion } from '../../business_logic/data/models/change_account_id_completion';
import type { DeleteAccountCompletion } from '../../business_logic/data/models/delete_account_completion';
import type { DownloadHTMLCompletion } from '../../business_logic/data/models/download_html_completion';
import type { FeaturedTab } from '../../business_logic/data/models/featured_tab';
import type { FeedbackCompletion } from '../../business_logic/data/models/feedback_completion';
import type { GetAccountCompletion } from '../../business_logic/data/models/get_account_completion';
import type { GetFeaturedCompletion } from '../../business_logic/data/models/get_featured_completion';
import type { GetInsightsCompletion } from '../../business_logic/data/models/get_insights_completion';
import type { GetSuspensionCompletion } from '../../business_logic/data/models/get_suspension_completion';
import type { GetHtmlVersionCompletion } from '../../business_logic/data/models/get_html_version_completion';
import type { GetUserAccountIdCompletion } from '../../business_logic/data/models/get_user_account_id_completion';
import type { IsAccountAvailableCompletion } from '../../business_logic/data/models/is_account_available_completion';
import type { NewAccountCompletion } from '../../business_logic/data/models/new_account_completion';
import type { SetAccountCompletion } from '../../business_logic/data/models/set_account_completion';
import type { StringCompletion } from '../../business_logic/data/models/string_completion';
import type { UploadUserImageCompletion } from '../../business_logic/data/models/upload_user_image_completion';
import type { UserImageType } from '../../business_logic/data/models/user_image_type';
import { ServiceKey } from '../locator';

export interface GetFeaturedOptions {
  /** The entries already shown; the page starts after the last of them. */
  readonly currentList?: readonly FeaturedModel[];
}

/**
 * The gateway's operations. Each resolves exactly once with its completion record and never
 * rejects. The app's instance is registered as `CloudGateway`.
 */
export interface CloudGateway {
  isUserLoggedIn(): boolean;
  getUserAccountId(): Promise<GetUserAccountIdCompletion>;
  getAccount(accountId: string): Promise<GetAccountCompletion>;
  /**
   * Merges `json` into the stored account. With `baseVersion` (the stored version it was made
   * from; null for an account without one) it lands only on that version, else `conflict`.
   */
  setAccount(
    accountId: string,
    json: JsonObject,
    baseVersion?: string | null,
  ): Promise<SetAccountCompletion>;
  newAccount(name: string): Promise<NewAccountCompletion>;
  isAccountAvailable(name: string): Promise<IsAccountAvailableCompletion>;
  changeAccountId(newName: string, oldId: string): Promise<ChangeAccountIdCompletion>;
  deleteAccount(accountId: string): Promise<DeleteAccountCompletion>;
  getHtmlVersion(): Promise<GetHtmlVersionCompletion>;
  getClientVersion(): Promise<StringCompletion>;
  downloadHtmlFile(): Promise<DownloadHTMLCompletion>;
  getFeatured(tab: FeaturedTab, options?: GetFeaturedOptions): Promise<GetFeaturedCompletion>;
  submitFeedback(accountId: string, feedback: string): Promise<FeedbackCompletion>;
  uploadUserImage(file: Blob | Uint8Array, type: UserImageType): Promise<UploadUserImageCompletion>;
  /** Stores the thumbnail of the link `linkId`, replacing the one it had. */
  uploadLinkThumbnail(file: Blob | Uint8Array, linkId: string): Promise<UploadUserImageCompletion>;
  /** Removes the thumbnail file of the link `linkId`; one that is not there is no failure. */
  deleteLinkThumbnail(linkId: string): Promise<StringCompletion>;
  /** The visit counts of the page `accountId` over the last `days` days (its owner only). */
  getInsights(accountId: string, days: 7 | 30): Promise<GetInsightsCompletion>;
  /** Whether the operator suspended the signed-in user's pages, and why. */
  getSuspension(): Promise<GetSuspensionCompletion>;
}

/** The registry's key for the app's gateway. */
export const CloudGateway = new ServiceKey<CloudGateway>('CloudGateway');
