import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import type { Services } from '../../app/services';
import { TYPE_ANNOUNCEMENT } from '../../services/activity/activity.model';
import { log } from '../../platform/log/logger';
import { absolute } from '../../services/activity/activity-pictures';

export interface ActivityAvatarProps {
  avatar: string | undefined;
  type?: string;
  authorId?: string | number;
  /** For an announcement: the app whose icon stands for the organiser. */
  appId?: string;
  size?: 'small' | 'large';
}

// One look-up per author and event in a run: a page of fifty posts often has the same people in it.
const pictures = new Map<string, Promise<string | undefined>>();

function attendeePicture(s: Services, authorId: string | number, eventId: number) {
  const key = `${eventId}:${authorId}`;
  let found = pictures.get(key);
  if (!found) {
    found = s.attendees.getContactAttendee(authorId, eventId).then(
      (attendee) => (typeof attendee.picture === 'string' && attendee.picture ? attendee.picture : undefined),
      (err: unknown) => {
        log.info('activity avatar', err);
        pictures.delete(key);
        return undefined;
      },
    );
    pictures.set(key, found);
  }
  return found;
}

async function organiserPicture(s: Services, appId: string | undefined) {
  try {
    const entry = appId ? await s.pub.getPubEntity(appId) : undefined;
    if (entry?.icon) return entry.icon;
  } catch (err) {
    log.info('activity avatar', err);
  }
  return s.event.logo;
}

/**
 * An author's round picture: an attendee's own current picture when they are known in the event, the
 * organiser's app icon (or the event's logo) for an announcement, else the picture the record carries.
 */
export function ActivityAvatar({ avatar, type, authorId, appId, size = 'small' }: ActivityAvatarProps) {
  const s = useServices();
  const eventId = s.event.id;
  const [looked, setLooked] = useState<string | undefined>(undefined);
  useEffect(() => {
    let wanted = true;
    const found =
      type === TYPE_ANNOUNCEMENT
        ? organiserPicture(s, appId)
        : authorId !== undefined && authorId !== null && authorId !== '' && eventId !== undefined
          ? attendeePicture(s, authorId, eventId)
          : Promise.resolve(undefined);
    void found.then((picture) => wanted && setLooked(picture));
    return () => {
      wanted = false;
    };
  }, [s, type, authorId, appId, eventId]);
  const src = looked ?? avatar;
  return (
    <span className={`activity-avatar activity-avatar--${size}`} aria-hidden="true">
      {src && <img src={absolute(src)} alt="" loading="lazy" />}
    </span>
  );
}
