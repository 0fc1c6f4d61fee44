/*
 * Checks where the router sends a visitor, using three sample pages and a small lookup from page
 * type to screen. The table covers page ids, screen names and requests that lead nowhere.
 */
import { describe, expect, it } from 'vitest';
import { pageDefaults, type Page } from '../../services/pages/page.model';
import { chooseRoute } from './route-choice';

/**
 * The dashboard gets a null id, so no numeric page id can match it and it is found through its
 * screen.
 */
const page = (id: number | null, type: string): Page => ({ ...pageDefaults(), id, type, title: type });
const pages = [page(null, 'dashboard'), page(1001, 'schedule'), page(1005, 'about')];
const screenOf = (p: Page) =>
  (({ dashboard: 'DashboardPage', schedule: 'SchedulePage', about: 'AboutPage' }) as const)[
    p.type as 'dashboard' | 'schedule' | 'about'
  ];

// Ids are compared as numbers, so "1005" finds the page with id 1005. The profile case expects the
// arguments themselves back as the page, though they are not in the list.
describe("the router's choice", () => {
  it.each([
    ['a page id from the address', { pageId: '1005' }, { kind: 'open', page: pages[2] }],
    ['a page id the event lacks', { pageId: 77 }, { kind: 'none' }],
    ['a screen some page uses', { component: 'SchedulePage' }, { kind: 'open', page: pages[1] }],
    ['the dashboard, by its own entry', { component: 'DashboardPage' }, { kind: 'open', page: pages[0] }],
    [
      'a screen no page uses',
      { component: 'AgendaPage', componentArgs: { x: 1 } },
      { kind: 'root', screen: 'AgendaPage', params: { x: 1 } },
    ],
    [
      'the profile screen, through its menu entry',
      { component: 'ProfilePage', componentArgs: { type: 'chats' } },
      { kind: 'open', page: { type: 'chats' } },
    ],
    ['a screen named by the address', { pageId: 'SchedulePage' }, { kind: 'open', page: pages[1] }],
    ['a name that is no screen', { component: 'NoSuchPage' }, { kind: 'none' }],
    ['a name in the address that is no screen', { pageId: 'NoSuchPage' }, { kind: 'none' }],
    ['nothing at all', {}, { kind: 'none' }],
  ])('%s', (_name, request, choice) => {
    expect(chooseRoute(request, pages, screenOf)).toEqual(choice);
  });
});
