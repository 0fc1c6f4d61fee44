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

  subscribe<A extends unknown[]>(topic: Topic, handler: (...args: A) => void): void {
    const list = this.handlers.get(topic);
    if (list) list.push(handler as unknown as Handler);
    else this.handlers.set(topic, [handler as unknown as Handler]);
  }

  /** Removes every handler of the topic. */
  unsubscribe(topic: Topic): void {
    this.handlers.delete(topic);
  }
}
