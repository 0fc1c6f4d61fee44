/*
 * Checks the colour arithmetic of colorLuminance and which colours ThemeService paints in each
 * mode. The service resolves a theme through a promise before it paints, so the tests give it a
 * recording target, wait with flush, and then compare what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { colorLuminance, ThemeService, type ThemeColors, type ThemeTarget } from './theme.service';

describe('colorLuminance', () => {
  // Each channel is scaled on its own: 0x33 is 51, times 1.2 is 61.2, rounded to 61 or 3d. White
  // stays at the 255 limit, and black stays black because the factor multiplies zero.
  it.each([
    ['#336699', 0.2, '#3d7ab8'],
    ['#fff', 0.2, '#ffffff'],
    ['#336699', -0.5, '#1a334d'],
    ['336699', undefined, '#336699'],
    ['#ABC', 0, '#aabbcc'],
    ['#000000', 1, '#000000'],
  ])('%s by %s is %s', (color, factor, expected) => {
    expect(colorLuminance(color, factor)).toBe(expected);
  });
});

function recordingTarget() {
  const painted: (ThemeColors | null)[] = [];
  const tabs: [unknown, unknown][] = [];
  const target: ThemeTarget = {
    paint: (c) => painted.push(c),
    paintTab: (id, color) => tabs.push([id, color]),
  };
  return { target, painted, tabs };
}

/**
 * A timer fires after the pending promise callbacks, so decorate has painted by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ThemeService', () => {
  it('paints an event without theme in the app colours, with the menu gradient and a default link colour', async () => {
    const theme = new ThemeService({ theme: { primary: '#336699' } }, { theme: undefined });
    const { target, painted } = recordingTarget();
    theme.decorate(target, 'event');
    await flush();
    expect(painted).toEqual([
      {
        primary: '#336699',
        link: '#000000',
        menuGradient: 'linear-gradient(to bottom right, #336699, #3d7ab8)',
      },
    ]);
  });

  it('prefers the event theme in event mode and the app theme in app mode', async () => {
    const theme = new ThemeService(
      { theme: { primary: '#111111' } },
      { theme: { primary: '#222222', link: '#333333' } },
    );
    const { target, painted } = recordingTarget();
    theme.decorate(target, 'event');
    theme.decorate(target, 'app');
    await flush();
    expect(painted.map((p) => p?.primary)).toEqual(['#222222', '#111111']);
  });

  it('clears a painted screen when there is no theme at all, and fails getTheme', async () => {
    const theme = new ThemeService({ theme: undefined }, { theme: undefined });
    const { target, painted, tabs } = recordingTarget();
    theme.decorate(target);
    theme.decorateTabButton(target, 4);
    await flush();
    expect(painted).toEqual([null]);
    // A missing theme makes decorate paint null, but decorateTabButton only logs, so no tab call
    // is recorded.
    expect(tabs).toEqual([]);
    await expect(theme.getTheme('app')).rejects.toThrow('no theme defined');
  });
});
