import { IonAvatar, IonItem, IonLabel } from '@ionic/react';
import { useServices } from '../../app/services-context';
import type { SpeakerRecord } from '../../services/speakers/speaker.model';
import { listRows } from '../fields/field-rows';
import { ListItem } from '../fields/ListItem';

export interface SpeakerItemProps {
  speaker: SpeakerRecord;
  /** The speakers page whose detail fields the speaker's screen shows. */
  pageId?: number;
  rows?: readonly string[];
  types?: Record<string, unknown> | null;
  /** From the screen's address; a favourite speaker brings its own. */
  appId?: string;
  eventId?: number | string;
}

/**
 * One speaker of a list: the round picture (the initials picture when the organiser gave none), the
 * name and the page's row fields; a tap opens the speaker's screen.
 *
 * @public
 */
export function SpeakerItem({
  speaker,
  pageId = 0,
  rows = [],
  types = null,
  appId,
  eventId,
}: SpeakerItemProps) {
  const { nav, user } = useServices();
  const favourite = speaker.favourite as { appId?: string } | undefined;
  const open = () =>
    void nav.push('SpeakerDetailPage', {
      appId: appId ?? favourite?.appId,
      eventId: eventId ?? speaker.event_id,
      speakerId: speaker.id,
      pageId,
      types,
    });
  return (
    <IonItem button detail={false} onClick={open} data-testid={`speaker-item-${String(speaker.id)}`}>
      <IonAvatar slot="start">{speaker.profilePic && <img src={speaker.profilePic} alt="" />}</IonAvatar>
      <IonLabel>
        <h2>{speaker.name}</h2>
        {listRows(speaker, rows, types, user.isLoggedIn).map((row) => (
          <ListItem key={row.key} field={row.key} value={row.value} type={row.type} />
        ))}
      </IonLabel>
    </IonItem>
  );
}
