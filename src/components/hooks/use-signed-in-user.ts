import { useReducer } from 'react';
import { useServices } from '../../app/services-context';
import { Topics, TopicPrefixes, topicFor } from '../../services/bus/topics';
import type { UserRecord } from '../../services/user/user.model';
import { useTopic } from './use-topic';

/**
 * The attendee signed in on this device, or null; the component draws again when someone signs in or
 * out and when the record changes (a new picture).
 */
export function useSignedInUser(): UserRecord | null {
  const { user } = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useTopic(Topics.userIn, redraw);
  useTopic(Topics.userLogout, redraw);
  useTopic(user.id === null ? null : topicFor(TopicPrefixes.userUpdated, user.id), redraw);
  return user.isLoggedIn ? user.user : null;
}
