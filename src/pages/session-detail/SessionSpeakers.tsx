/*
 * Lists the given speakers with picture, name and company, and opens the tapped one's detail
 * screen, passing the app and event ids along. It loads nothing itself.
 */
import { IonAvatar, IonItem, IonLabel, IonList } from '@ionic/react';
import { useServices } from '../../app/services-context';
import type { SpeakerRecord } from '../../services/speakers/speaker.model';

/** A session's speakers; a tap opens the speaker's screen. */
export function SessionSpeakers({
  speakers,
  appId,
  eventId,
}: {
  speakers: readonly SpeakerRecord[];
  appId: string | undefined;
  eventId: number;
}) {
  const { nav } = useServices();
  // Picture and company appear only when filled. The name parts step in only when name is null or
  // undefined, not when it is empty; a missing part is dropped, so a speaker with just a first
  // name gets no trailing space.
  return (
    <IonList lines="none" data-testid="session-speakers">
      {speakers.map((speaker) => (
        <IonItem
          key={String(speaker.id)}
          button
          detail={false}
          onClick={() => void nav.push('SpeakerDetailPage', { appId, eventId, speakerId: speaker.id })}
          data-testid={`session-speaker-${String(speaker.id)}`}
        >
          {speaker.profilePic && (
            <IonAvatar slot="start">
              <img src={speaker.profilePic} alt="" />
            </IonAvatar>
          )}
          <IonLabel>
            <h3>
              {speaker.name ?? [speaker.nameParts?.first, speaker.nameParts?.last].filter(Boolean).join(' ')}
            </h3>
            {typeof speaker.company === 'string' && speaker.company !== '' && <p>{speaker.company}</p>}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
