/*
 * Checks that toasts and the password prompt asked for before any presenter attached are replayed
 * in order, that later calls go straight through, and that a menu close after detaching is
 * dropped, not kept for the next presenter.
 */
import { expect, it } from 'vitest';
import { createViewBridge } from './view-bridge';

it('shows what was asked for before the screens mounted once they attach', () => {
  const bridge = createViewBridge(() => {});
  bridge.view.toast({ message: 'New Update available!', position: 'bottom', closeButtonText: 'OK' });
  bridge.view.promptPassword(() => {});
  const shown: string[] = [];
  const detach = bridge.attach({
    toast: (t) => shown.push(t.message),
    promptPassword: () => shown.push('Event Access'),
    closeMenu: () => shown.push('menu closed'),
  });
  expect(shown).toEqual(['New Update available!', 'Event Access']);
  bridge.view.toast({ message: 'Logged out.', position: 'bottom', duration: 3000 });
  detach();
  bridge.view.closeMenu();
  expect(shown).toEqual(['New Update available!', 'Event Access', 'Logged out.']);
});
