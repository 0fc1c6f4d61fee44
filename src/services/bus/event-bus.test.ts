/*
 * Exercises the event bus through its public methods: handlers record what they hear in a local
 * array, and the array is compared after publishing. No waiting is needed because publish calls
 * the handlers before it returns. Each test creates its own bus, so no subscription carries over
 * to the next. Two tests mainly check types, through directives that make the type checker
 * complain if the line below them compiles.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event-bus';
import { dashboardPlaceholder } from '../pages/pages.provider';
import { TopicPrefixes, Topics, topicFor } from './topics';

/**
 * One payload shared by the tests; a test that needs another id spreads it into a copy instead of
 * changing it.
 */
const page = dashboardPlaceholder();

describe('EventBus', () => {
  it('delivers to every handler in subscription order, the same handler twice when subscribed twice', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const a = (x: string) => calls.push(`a${x}`);
    bus.subscribe(Topics.appOpen, a);
    bus.subscribe(Topics.appOpen, (x: string) => calls.push(`b${x}`));
    // The bus keeps a list rather than a set, so this second entry of the same function is called
    // again, after b.
    bus.subscribe(Topics.appOpen, a);
    bus.publish(Topics.appOpen, '7');
    expect(calls).toEqual(['a7', 'b7', 'a7']);
  });

  it('drops a publication nobody listens to and never replays it to a later subscriber', () => {
    const bus = new EventBus();
    // Without a handler the topic has no list, so publish returns at once and stores nothing for
    // later.
    expect(() => bus.publish(Topics.eventUpdated)).not.toThrow();
    const calls: unknown[] = [];
    bus.subscribe(Topics.eventUpdated, () => calls.push(1));
    expect(calls).toEqual([]);
  });

  it('unsubscribes every handler of a topic, whoever subscribed it', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe(Topics.tabsChange, () => calls.push('tabs page'));
    bus.subscribe(Topics.tabsChange, () => calls.push('other screen'));
    bus.subscribe(Topics.tabsUpdate, () => calls.push('root'));
    bus.unsubscribe(Topics.tabsChange);
    bus.publish(Topics.tabsChange, page);
    bus.publish(Topics.tabsUpdate, page);
    expect(calls).toEqual(['root']);
  });

  // Topics are compared as whole texts: "page:updated:12" does not reach the handler of
  // "page:updated", nor the other way round. The publication for 13 finds no handler and is
  // dropped.
  it('keeps a topic and its per-object family apart', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe(Topics.pageUpdated, () => calls.push('all pages'));
    bus.subscribe(topicFor(TopicPrefixes.pageUpdatedId, 12), () => calls.push('page 12'));
    bus.publish(topicFor(TopicPrefixes.pageUpdatedId, 12), { id: 12 });
    bus.publish(topicFor(TopicPrefixes.pageUpdatedId, 13), { id: 13 });
    bus.publish(Topics.pageUpdated, { ...page, id: 12 });
    expect(calls).toEqual(['page 12', 'all pages']);
  });

  it('lets one subscription leave while the other handlers of the topic still hear it', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const handler = () => heard.push('a');
    bus.subscribe(Topics.scheduleSearch, () => heard.push('other'));
    const leaveA = bus.subscribe(Topics.scheduleSearch, handler);
    bus.subscribe(Topics.scheduleSearch, handler);
    leaveA();
    // The second call must do nothing. The same function is still subscribed once more, so without
    // the flag kept by each subscription this call would remove that other entry too, and only
    // "other" would be heard.
    leaveA();
    bus.publish(Topics.scheduleSearch);
    expect(heard).toEqual(['other', 'a']);
  });

  it('goes on delivering when one handler throws', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe(Topics.userLogout, () => {
      throw new Error('boom');
    });
    bus.subscribe(Topics.userLogout, () => calls.push('second'));
    const error = console.error;
    // Keeps the expected error out of the test output; the finally block restores the function
    // even if publish throws, so later tests still report errors.
    console.error = () => {};
    try {
      bus.publish(Topics.userLogout);
    } finally {
      console.error = error;
    }
    expect(calls).toEqual(['second']);
  });

  // The directives matter only to a type check. When the test runs, these calls are executed as
  // well: the handler is stored under its unknown topic, and the publication finds no list.
  it('rejects a mistyped topic at compile time', () => {
    const bus = new EventBus();
    // @ts-expect-error "app:opn" is not in the catalogue
    bus.subscribe('app:opn', () => {});
    // @ts-expect-error a per-object topic needs a known prefix
    bus.publish('pages:updated:3');
    expect(topicFor(TopicPrefixes.scheduleUpdatedEvent, 5)).toBe('schedule:updated:5');
  });

  it('rejects a wrong payload at compile time', () => {
    const bus = new EventBus();
    const heard: unknown[] = [];
    // @ts-expect-error "app:open" carries an app id text, not a number
    bus.publish(Topics.appOpen, 7);
    // @ts-expect-error "event:updated" carries nothing
    bus.publish(Topics.eventUpdated, 'extra');
    // @ts-expect-error "agenda:updated" needs its user id
    bus.publish(Topics.agendaUpdated);
    // @ts-expect-error a handler of "app:load:progress" receives a number
    bus.subscribe(Topics.appLoadProgress, (percent: string) => heard.push(percent));
    // @ts-expect-error a per-object family keeps its own payload: an attendee record, not a text
    bus.publish(topicFor(TopicPrefixes.attendeeUpdated, 4), 'name');
    // serverId is inferred as a string from the prefix "activity:temporary:", so .length compiles
    // without an annotation. Publishing 'abc' then records 3, the only entry, since none of the
    // mistyped calls above reaches a handler.
    bus.subscribe(topicFor(TopicPrefixes.activityTemporary, 't1'), (serverId) => heard.push(serverId.length));
    bus.publish(topicFor(TopicPrefixes.activityTemporary, 't1'), 'abc');
    expect(heard).toEqual([3]);
  });

  it('counts the handlers it holds, and a subscription that leaves takes its own away', () => {
    const bus = new EventBus();
    const leaveA = bus.subscribe(Topics.appOpen, () => {});
    bus.subscribe(Topics.appOpen, () => {});
    const leaveC = bus.subscribe(topicFor(TopicPrefixes.sessionUpdated, 3), () => {});
    expect([bus.handlerCount(), bus.handlerCount(Topics.appOpen)]).toEqual([3, 2]);
    leaveA();
    leaveC();
    // Leaving twice must not lower the count twice: of three handlers, leaveA and leaveC take one
    // each, which leaves the second app:open handler.
    leaveC();
    expect([bus.handlerCount(), bus.handlerCount(Topics.appOpen)]).toEqual([1, 1]);
  });
});
