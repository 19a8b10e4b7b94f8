// What a signed-in user sends in: pictures for the page, and feedback.
import { FeedbackCompletion } from '../../business_logic/data/models/feedback_completion';
import { StringCompletion } from '../../business_logic/data/models/string_completion';
import { THUMBNAIL_MAX_BYTES } from '../../business_logic/data/models/thumbnail_limits';
import { UploadUserImageCompletion } from '../../business_logic/data/models/upload_user_image_completion';
import { UserImageType } from '../../business_logic/data/models/user_image_type';
import { CloudError } from '../../platform/cloud/cloud_error';
import { uploadSizeLimit } from '../../platform/image';
import { thumbnailPath } from '@tessera/store-core';
import type { CloudGateway } from './cloud_gateway';
import type { GatewayContext } from './gateway_context';
import { pictureName } from './store_paths';

/**
 * The size in this text is written by hand while the check in uploadUserImage uses
 * uploadSizeLimit, so a changed limit has to be changed here too.
 */
export const pictureTooLargeMessage =
  'This picture is too large to upload. Choose a smaller one (under 256 KB).';

export const thumbnailTooLargeMessage =
  'This picture is too large for a thumbnail. Choose a smaller one (under 48 KB).';

/**
 * Both kinds are measured in bytes; for a Uint8Array that is the view's own length, even when its
 * underlying buffer is larger.
 */
const byteSize = (file: Blob | Uint8Array) =>
  file instanceof Uint8Array ? file.byteLength : file.size;

/** A refusal of the server (too large, too many pictures) says why in its message. */
const uploadFailed = (error: unknown) =>
  new UploadUserImageCompletion({
    success: false,
    error: error instanceof CloudError ? error.message : undefined,
  });

/**
 * Builds the gateway's submission methods around signedInOperation, which supplies the user. Each
 * passes a builder that turns a failure into its own completion type, so callers read the outcome
 * from success and error.
 */
export function userSubmissions({
  deps,
  signedInOperation,
}: GatewayContext): Pick<
  CloudGateway,
  'submitFeedback' | 'uploadUserImage' | 'uploadLinkThumbnail' | 'deleteLinkThumbnail'
> {
  return {
    submitFeedback: (accountId, feedback) =>
      signedInOperation(
        (error) => new FeedbackCompletion({ success: false, error }),
        async (user) => {
          await deps.cloud().store.add(['feedbacks'], { accountId, userId: user.uid, feedback });
          return new FeedbackCompletion({ success: true });
        },
      ),

    // The limit itself is refused: a file of exactly uploadSizeLimit bytes gets the message, one
    // byte less is sent.
    uploadUserImage: (file, type) =>
      signedInOperation(uploadFailed, async (user) => {
        // Checked before sending: a body the server refuses would be sent in full first.
        if (byteSize(file) >= uploadSizeLimit)
          return new UploadUserImageCompletion({ success: false, error: pictureTooLargeMessage });
        // The name depends on the user and the held account alone, so a new picture of the same
        // type goes to the same path. User "u1" holding "anna" gives "u1-----anna.jpeg", and with
        // no account held "u1-----.jpeg".
        const name = pictureName(user.uid, deps.heldAccountId());
        let folder: string;
        // The folder is what keeps a background and a profile picture apart, since both share one
        // name. An unknown type throws before anything is sent.
        if (type === UserImageType.backgroun16x9) folder = 'backgrounds';
        else if (type === UserImageType.profile1x1) folder = 'profilePictures';
        else throw new Error('undefined user image type.');
        const files = deps.cloud().files;
        await files.upload([folder, name], file);
        // Asked for only after the upload has finished, because the address belongs to the stored
        // file.
        const url = await files.downloadUrl([folder, name]);
        return new UploadUserImageCompletion({ success: true, url });
      }),

    // Named after the link, not the page: a renamed page keeps its links and their pictures.
    uploadLinkThumbnail: (file, linkId) =>
      signedInOperation(uploadFailed, async (user) => {
        if (byteSize(file) >= THUMBNAIL_MAX_BYTES)
          return new UploadUserImageCompletion({ success: false, error: thumbnailTooLargeMessage });
        const path = thumbnailPath(user.uid, linkId);
        const files = deps.cloud().files;
        await files.upload(path, file);
        return new UploadUserImageCompletion({ success: true, url: await files.downloadUrl(path) });
      }),

    deleteLinkThumbnail: (linkId) =>
      signedInOperation(
        (error) => new StringCompletion({ success: false, error }),
        async (user) => {
          // The path is rebuilt from the user and linkId exactly as in uploadLinkThumbnail, so
          // both must keep using thumbnailPath.
          await deps.cloud().files.delete(thumbnailPath(user.uid, linkId));
          return new StringCompletion({ success: true });
        },
      ),
  };
}
