import type { EventBus } from '../../services/bus/event-bus';
import type { Topic } from '../../services/bus/topics';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each topic has its own payload
type Listener = (...args: any[]) => void;

// The bus can only drop every handler of a topic at once. Lists come and go with their slides, so each
// topic gets one bus handler that fans out to the lists present now, and a list leaves on its own.
const registries = new WeakMap<EventBus, Map<Topic, Set<Listener>>>();

/** Listens to a topic until the returned function is called; other handlers of the topic stay. */
export function listenTo(bus: EventBus, topic: Topic, listener: Listener): () => void {
  let topics = registries.get(bus);
  if (!topics) registries.set(bus, (topics = new Map()));
  let listeners = topics.get(topic);
  if (!listeners) {
    const set = new Set<Listener>();
    listeners = set;
    topics.set(topic, set);
    bus.subscribe(topic, (...args: unknown[]) => {
      for (const l of [...set]) l(...args);
    });
  }
  listeners.add(listener);
  const own = listeners;
  return () => {
    own.delete(listener);
  };
}
