/*
 * Draws the optional parts of the link form from the bloc's state and turns each change into an
 * EditLinkEvent, keeping no value here. Apart from the schedule's typed text, which ScheduleFields
 * holds itself, a control is handed its new value only once the bloc has put the edit into its
 * state.
 */
import { IonToggle } from '../../../platform/ionic/ion_toggle';
import { useBlocState } from '../../../platform/bloc';
import type { EditLinkBloc } from './edit_link_bloc';
import { EditLinkEvent } from './edit_link_event';
import { IconChoice } from './icon_choice';
import { ScheduleFields } from './schedule_fields';
import { ThumbnailField } from './thumbnail_field';

/** The link's icon, thumbnail, schedule and sensitive-content switch. */
export function LinkExtras({ bloc }: { bloc: EditLinkBloc }) {
  // The picked picture sits beside the link in the state, not in it, because it is uploaded only
  // on saving. ThumbnailField therefore gets both the stored address and the picked blob, and
  // prefers the blob.
  const { linkModel, thumbnailFile, isPreparingThumbnail } = useBlocState(bloc);
  if (!linkModel) return null;
  return (
    <>
      <span className="edit-link__label">Icon</span>
      <IconChoice
        icon={linkModel.icon}
        url={linkModel.url}
        onChange={(icon) => bloc.add(EditLinkEvent.iconChanged(icon))}
      />
      <span className="edit-link__label">Thumbnail</span>
      <ThumbnailField
        stored={linkModel.thumbnail}
        picked={thumbnailFile}
        preparing={isPreparingThumbnail === true}
        onPick={() => bloc.add(EditLinkEvent.thumbnailPressed())}
        onRemove={() => bloc.add(EditLinkEvent.thumbnailRemoved())}
      />
      <span className="edit-link__label">Schedule</span>
      <ScheduleFields
        // Each link's own fields: they take their first text when first drawn.
        key={linkModel.id}
        showFrom={linkModel.showFrom}
        showUntil={linkModel.showUntil}
        onChange={(from, until) => bloc.add(EditLinkEvent.scheduleChanged(from, until))}
      />
      <IonToggle
        className="edit-link__switch"
        justify="space-between"
        checked={linkModel.sensitive === true}
        onIonChange={(e) => bloc.add(EditLinkEvent.sensitiveChanged(e.detail.checked))}
      >
        Sensitive content (18+)
      </IonToggle>
    </>
  );
}
