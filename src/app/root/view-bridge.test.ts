import { expect, it } from 'vitest';
import { createViewBridge } from './view-bridge';

it('shows a toast asked for before the screens mounted once they attach', () => {
  const bridge = createViewBridge(() => {});
  bridge.view.toast({ message: 'New Update available!', position: 'bottom', closeButtonText: 'OK' });
  const shown: string[] = [];
  const detach = bridge.attachToasts((t) => shown.push(t.message));
  expect(shown).toEqual(['New Update available!']);
  bridge.view.toast({ message: 'Logged out.', position: 'bottom', duration: 3000 });
  detach();
  expect(shown).toEqual(['New Update available!', 'Logged out.']);
});
