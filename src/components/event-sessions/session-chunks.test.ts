import { describe, expect, it } from 'vitest';
import { EventBus } from '../../services/bus/event-bus';
import { Topics } from '../../services/bus/topics';
import { listenTo } from './bus-listeners';
import { CHUNK_SIZE, shownCount } from './session-chunks';

describe('chunked session lists', () => {
  it.each([
    ['outside a slide every session shows', 45, false, 1, false, 45],
    ['a slide shows the first chunk', 45, true, 1, false, CHUNK_SIZE],
    ['each scroll to the bottom adds a chunk', 45, true, 2, false, 40],
    ['the last chunk may be short', 45, true, 3, false, 45],
    ['a search shows every remaining chunk', 45, true, 1, true, 45],
    ['a short day shows whole', 7, true, 1, false, 7],
  ])('%s', (_name, total, inSlide, chunks, all, shown) => {
    expect(shownCount(total, inSlide, chunks, all)).toBe(shown);
  });
});

describe('list listeners on the bus', () => {
  it('lets one list leave while the others of the topic, and its other handlers, still hear it', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.subscribe(Topics.scheduleSearch, () => heard.push('other'));
    const leaveA = listenTo(bus, Topics.scheduleSearch, () => heard.push('a'));
    listenTo(bus, Topics.scheduleSearch, () => heard.push('b'));

    leaveA();
    bus.publish(Topics.scheduleSearch);

    expect(heard).toEqual(['other', 'b']);
  });
});
