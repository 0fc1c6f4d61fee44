import type { Topic, TopicArgs } from './topics';
import { log } from '../../platform/log/logger';

type Handler = (...args: never[]) => void;

/**
 * The application-wide publish/subscribe bus. Topics match as whole texts; the arguments of each topic
 * are fixed by the catalogue in `topics.ts`, so a publication or a handler of the wrong shape fails to
 * compile.
 */
export class EventBus {
  private readonly handlers = new Map<string, Handler[]>();

  /** Calls every handler of the topic, in subscription order, before returning. */
  publish<T extends Topic>(topic: T, ...args: TopicArgs<T>): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    // A handler may subscribe or unsubscribe while we deliver; deliver to those present at the start.
    for (const handler of [...list]) {
      try {
        (handler as (...a: unknown[]) => void)(...(args as unknown[]));
      } catch (err) {
        log.error('bus handler', topic, err);
      }
    }
  }

  /**
   * Adds a handler to the topic. The returned function removes this one subscription only: the way
   * every screen, hook and service leaves a topic others may listen to as well.
   */
  subscribe<T extends Topic>(topic: T, handler: (...args: TopicArgs<T>) => void): () => void {
    const entry = handler as unknown as Handler;
    const list = this.handlers.get(topic);
    if (list) list.push(entry);
    else this.handlers.set(topic, [entry]);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      const current = this.handlers.get(topic);
      const at = current ? current.indexOf(entry) : -1;
      if (at < 0) return;
      current!.splice(at, 1);
      if (current!.length === 0) this.handlers.delete(topic);
    };
  }

  /** Removes every handler of the topic, whoever subscribed it. */
  unsubscribe(topic: Topic): void {
    this.handlers.delete(topic);
  }

  /** How many handlers are subscribed: to one topic, or to all of them. */
  handlerCount(topic?: Topic): number {
    if (topic !== undefined) return this.handlers.get(topic)?.length ?? 0;
    let count = 0;
    for (const list of this.handlers.values()) count += list.length;
    return count;
  }
}
