import { useEffect, useReducer } from 'react';
import { useServices } from '../../app/services-context';
import { log } from '../../platform/log/logger';
import { Topics } from '../../services/bus/topics';
import type { FavouritesProvider } from '../../services/favourites/favourites.provider';
import { useTopic } from './use-topic';

/**
 * The favourites service for a component that shows marks: it draws again whenever the live list
 * changes and when someone signs in or out. Opens the list when it is not open yet (a first use
 * after a failed attempt, such as one made offline).
 */
export function useFavourites(): { favourites: FavouritesProvider; signedIn: boolean } {
  const { favourites, user } = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useTopic(Topics.favouritesUpdated, redraw);
  useTopic(Topics.userIn, redraw);
  useTopic(Topics.userLogout, redraw);
  const signedIn = user.isLoggedIn;
  useEffect(() => {
    if (signedIn) favourites.loadFavourites().catch((err: unknown) => log.info('favourites', err));
  }, [favourites, signedIn]);
  return { favourites, signedIn };
}
