import { useEffect, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useTopic } from '../../components/hooks/use-topic';
import { log } from '../../platform/log/logger';
import { Topics } from '../../services/bus/topics';
import type { Favourite } from '../../services/favourites/favourite.model';
import { groupFavourites, type FavouriteGroup, type FavouriteItem } from './favourite-groups';

/**
 * The marked records of the signed-in attendee, grouped by kind and read again from the local
 * tables each time the live list changes. Undefined while the list opens; no groups when it cannot
 * be opened (signed out, unreachable).
 */
export function useFavouriteRecords(): FavouriteGroup[] | undefined {
  const { favourites, event, sessions, speakers, attendees, sponsors } = useServices();
  const [opened, setOpened] = useState<'pending' | 'open' | 'failed'>('pending');
  const [attempt, setAttempt] = useState(0);
  // Someone who signs in here gets their list.
  useTopic(Topics.userIn, () => setAttempt((n) => n + 1));

  useEffect(() => {
    let current = true;
    favourites.loadFavourites().then(
      () => current && setOpened('open'),
      (err: unknown) => {
        log.info('favourites', err);
        if (current) setOpened('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [favourites, attempt]);

  const read = async (favourite: Favourite): Promise<FavouriteItem | null> => {
    const { objectId, eventId } = favourite;
    try {
      let record: object | undefined;
      switch (favourite.type) {
        case 'event':
          record = await event.getEvent(favourite.appId, Number(objectId));
          break;
        case 'session':
          record = await sessions.get(eventId, objectId);
          break;
        case 'speaker':
          record = await speakers.get(objectId);
          break;
        case 'attendee':
          record = await attendees.getAttendee(objectId, eventId, 'id', true);
          break;
        case 'sponsor':
          record = await sponsors.get(objectId, eventId, true);
          break;
      }
      return record ? { ...(record as Record<string, unknown>), favourite } : null;
    } catch (err) {
      // Not downloaded here, or gone: left out.
      log.info('favourite record', favourite.type, objectId, err);
      return null;
    }
  };

  const groups = useServiceLoad<FavouriteGroup[]>(
    opened === 'open'
      ? async () => {
          const items = await Promise.all(favourites.data.map(read));
          return groupFavourites(items.filter((item): item is FavouriteItem => item !== null));
        }
      : null,
    [opened, favourites, attempt],
    [Topics.favouritesUpdated],
  );
  if (opened === 'failed') return [];
  return groups.status === 'content' ? groups.value : undefined;
}
