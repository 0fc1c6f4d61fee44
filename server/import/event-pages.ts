// The pages of an imported event. The schedule shows each session's time, room and track; its detail
// adds the description and links. Nobody is registered for an imported conference, so its agenda is
// kept on each device (the event's `deviceAgenda`) and needs no sign-in.

import type { IdRecord } from '../model/bundle';

export const SCHEDULE_PAGE_OFFSET = 1;
export const SPEAKERS_PAGE_OFFSET = 2;
export const ABOUT_PAGE_OFFSET = 3;
export const AGENDA_PAGE_OFFSET = 4;

/** Page ids stay unique across apps: ten per event, counted from the event id. */
export function pageId(eventId: number, offset: number): number {
  return eventId * 10 + offset;
}

const LINK_LIST = { type: 'link_collection' };

/** The about page shows the event's own dates and description. */
export function buildEventPages(eventId: number): IdRecord[] {
  const common = { protected: 0, visibility: false };
  return [
    {
      id: pageId(eventId, SCHEDULE_PAGE_OFFSET),
      type: 'schedule',
      title: 'Schedule',
      icon: 'calendar',
      index: 1,
      ...common,
      rows: ['times', 'room', 'track'],
      rowsDetails: ['date', 'times', 'room', 'track', 'subtitle', 'description', 'links'],
      names: {
        date: 'Date',
        times: 'Time',
        room: 'Room',
        track: 'Track',
        subtitle: 'Subtitle',
        description: 'Description',
        links: 'Links',
      },
      types: { links: LINK_LIST },
      grouping: { by: 'date', byType: 'date', sort: ['times'] },
    },
    {
      id: pageId(eventId, SPEAKERS_PAGE_OFFSET),
      type: 'speakers',
      title: 'Speakers',
      icon: 'people',
      index: 2,
      ...common,
      rows: [],
      rowsDetails: ['description', 'links'],
      names: { description: 'Biography', links: 'Links' },
      types: { links: LINK_LIST },
    },
    {
      id: pageId(eventId, AGENDA_PAGE_OFFSET),
      type: 'agenda',
      title: 'My Agenda',
      icon: 'star',
      index: 3,
      ...common,
    },
    {
      id: pageId(eventId, ABOUT_PAGE_OFFSET),
      type: 'about',
      title: 'About',
      icon: 'information-circle',
      index: 4,
      ...common,
      useEventDate: true,
      useEventDescription: true,
    },
  ];
}
