import { describe, expect, it } from 'vitest';
import { RouterNavController, type ScreenRouter } from './router-nav-controller';
import { pathFor } from './screens';

describe('the root navigation over the screen router', () => {
  it('after a reload, goes back to the root over every screen pushed before the router existed', async () => {
    // Given a reopened address: its root and the screen over it set before the router is mounted
    const nav = new RouterNavController();
    const where = { appId: 'democn', eventId: 101 };
    await nav.setRoot('DashboardPage', where, 'recorded');
    await nav.push('ResetPage', where);
    // and the router, mounting at the root's address, reporting it as where the browser is
    nav.followBrowser(pathFor('DashboardPage', where));
    const moves: string[] = [];
    const router: ScreenRouter = {
      push: (path, _direction, action) => void moves.push(`${action} ${path}`),
      goBack: () => void moves.push('back'),
      canGoBack: () => true,
      go: (delta) => void moves.push(`go ${delta}`),
    };
    nav.attach(router);

    // When one more screen is pushed and the way back to the root is taken
    await nav.push('ResetConfirmPage', where);
    await nav.popToRoot();

    // Then both pushed screens are left
    expect(nav.length()).toBe(1);
    expect(moves.at(-1)).toBe('go -2');
  });
});
