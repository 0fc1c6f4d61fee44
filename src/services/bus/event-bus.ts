import type { Topic } from './topics';

export type Handler = (...args: never[]) => void;

/**
 * The application-wide publish/subscribe bus. Topics match as whole texts; unsubscribing a topic drops
 * every handler of it, whoever subscribed them.
 */
export class EventBus {
  private readonly handlers = new Map<string, Handler[]>();

  /** Calls every handler of the topic, in subscription order, before returning. */
  publish(topic: Topic, ...args: unknown[]): void {
    const list = this.handlers.get(topic);
    if (!list) return;
    // A handler may subscribe or unsubscribe while we deliver; deliver to those present at the start.
    for (const handler of [...list]) {
      try {
        (handler as (...a: unknown[]) => void)(...args);
      } catch (err) {
        console.error('bus handler', topic, err);
      }
    }
  }

  /**
   * Adds a handler to the topic. The returned function removes this one subscription only, for a
   * screen that must stop listening to a topic others listen to as well.
   */
  subscribe<A extends unknown[]>(topic: Topic, handler: (...args: A) => void): () => void {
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

  /** Removes every handler of the topic. */
  unsubscribe(topic: Topic): void {
    this.handlers.delete(topic);
  }
}
