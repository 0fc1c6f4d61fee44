import { useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { FavouritesProvider } from '../../services/favourites/favourites.provider';
import type { Favourite } from '../../services/favourites/favourite.model';
import { useStillMounted } from '../hooks/use-still-mounted';
import type { ShownItem } from './share-link';

export interface FavouriteToggle {
  /** The item's entry in the live list, when it is marked. */
  entry: Favourite | undefined;
  marked: boolean;
  /** A change is under way: both hearts are disabled. */
  processing: boolean;
  add(): Promise<void>;
  remove(): Promise<void>;
}

/**
 * Marking and unmarking one item. `done` hears of a stored change (true: added), `failed` of one the
 * cloud did not take, so no success is told for a change that did not happen. The hearts follow the
 * live list, not the call.
 */
export function useFavouriteToggle(
  object: ShownItem | null | undefined,
  appId: string,
  eventId: number,
  done: (added: boolean) => void,
  failed: () => void,
): FavouriteToggle {
  const { favourites } = useServices();
  const [processing, setProcessing] = useState(false);
  // Taps arrive faster than a redraw disables the button.
  const busy = useRef(false);
  const stillMounted = useStillMounted();
  const entry = object ? favourites.find(object.type, object.id, eventId) : undefined;

  const change = async (adding: boolean) => {
    if (!object || busy.current || adding === !!entry) return;
    busy.current = true;
    setProcessing(true);
    try {
      const ok = adding
        ? (await favourites.add(FavouritesProvider.createFavourite(object, appId, eventId))) !== null
        : await favourites.remove(entry!);
      if (!stillMounted()) return;
      if (ok) done(adding);
      else failed();
    } finally {
      busy.current = false;
      if (stillMounted()) setProcessing(false);
    }
  };

  return {
    entry,
    marked: !!entry,
    processing,
    add: () => change(true),
    remove: () => change(false),
  };
}
