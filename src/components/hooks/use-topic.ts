import { useEffect, useRef } from 'react';
import { useServices } from '../../app/services-context';
import type { Topic, TopicArgs } from '../../services/bus/topics';

/**
 * Listens to a bus topic while the component is mounted, through its own subscription, so leaving
 * never drops the handlers of others. The latest handler is called; a new topic resubscribes. No topic
 * (an id not known yet) listens to nothing.
 */
export function useTopic<T extends Topic>(
  topic: T | null | undefined,
  handler: (...args: TopicArgs<T>) => void,
): void {
  const { bus } = useServices();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!topic) return;
    return bus.subscribe(topic, (...args: TopicArgs<T>) => latest.current(...args));
  }, [bus, topic]);
}
