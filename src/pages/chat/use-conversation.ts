import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useServices } from '../../app/services-context';
import { useServiceLoad } from '../../components/hooks/use-service-load';
import { useTopic } from '../../components/hooks/use-topic';
import { log } from '../../platform/log/logger';
import type { AttendeeRecord } from '../../services/attendees/attendee.model';
import { Topics } from '../../services/bus/topics';
import type { ChatMessage } from '../../services/chat/chat.model';

export interface Conversation {
  /** The partner, once found; undefined while looking, null when not found. */
  partner: AttendeeRecord | null | undefined;
  messages: ChatMessage[];
  /** The conversation has been read in (or could not be). */
  loaded: boolean;
  /** The authors of the messages, by contact id. */
  people: Map<string, AttendeeRecord>;
  path: string | null;
  /** Draws the messages again (after a search changed which are hidden). */
  refresh(): void;
}

/**
 * One conversation kept current: the partner looked up, the messages as the chat service holds them
 * (redrawn on every "chat:updated"), the conversation marked as the one on screen while it is.
 */
export function useConversation(
  appId: string | undefined,
  eventId: number,
  contactId: number,
  search: string,
): Conversation {
  const { chat, user, attendees } = useServices();
  const userId = user.id;
  const path =
    appId && userId !== null && Number.isFinite(contactId)
      ? chat.getChatPath(appId, userId, contactId)
      : null;
  const [version, setVersion] = useState(0);
  const [people, setPeople] = useState<Map<string, AttendeeRecord>>(new Map());
  const lookups = useRef(new Set<string>());
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  }, [search]);

  const partnerLoad = useServiceLoad<AttendeeRecord>(
    appId && userId !== null && Number.isFinite(contactId) && Number.isFinite(eventId)
      ? async () => {
          const found = await attendees.getContactAttendee(contactId, eventId);
          try {
            await chat.loadChat(appId, userId, Number(found.contactId), searchRef.current);
          } catch (err) {
            log.error('chat', err);
          }
          return found;
        }
      : null,
    [appId, userId, contactId, eventId, attendees, chat],
  );
  const partner =
    partnerLoad.status === 'content' ? partnerLoad.value : partnerLoad.status === 'error' ? null : undefined;
  const loaded = partnerLoad.status !== 'loading';

  const refresh = useCallback(() => setVersion((v) => v + 1), []);
  useTopic(path ? Topics.chatUpdated : null, refresh);
  const messages = useMemo(
    () => (path && loaded ? [...(chat.chat[path] ?? [])] : []),
    // The service's list changes in place; "chat:updated" counts the versions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chat, path, loaded, version],
  );

  // Each author is looked up once; a bubble shows when its author is known.
  useEffect(() => {
    const wanted = [
      ...(partner ? [{ author: Number(partner.contactId), event_id: eventId }] : []),
      ...messages,
    ];
    for (const { author, event_id } of wanted) {
      const key = String(author);
      if (lookups.current.has(key)) continue;
      lookups.current.add(key);
      attendees
        .getContactAttendee(author, event_id)
        .then((record) => setPeople((was) => new Map(was).set(key, record)))
        .catch((err: unknown) => log.error('chat author', author, err));
    }
  }, [attendees, messages, partner, eventId]);

  useIonViewWillEnter(() => chat.showChat(path), [chat, path]);
  useIonViewDidLeave(() => chat.leaveChat(path), [chat, path]);
  useEffect(() => {
    chat.showChat(path);
    return () => chat.leaveChat(path);
  }, [chat, path]);

  return { partner, messages, loaded, people, path, refresh };
}
