/*
 * Exercises the helper with a recording device and small hand-written ports in place of drawing,
 * sharing and randomness. Ports left out fall back to the helper's defaults, which several cases
 * rely on: SVG pictures, and sharing that rejects. The fingerprint case also shows that hashing
 * has to be supplied before use.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingDevice } from '../../platform/device/device-port';
import { getHash } from './fingerprint';
import { Helper } from './helper.service';
import type { InitialsPicture } from './initials-picture';
import type { ShareContent } from './sharing-port';

describe('Helper', () => {
  // The tag is cut at the first "-" or "_" and lower-cased, so "PT_br" gives "pt"; an empty tag
  // falls back to "en".
  it.each([
    ['en-GB', 'en'],
    ['de', 'de'],
    ['PT_br', 'pt'],
    ['zh-Hant-TW', 'zh'],
    ['', 'en'],
  ])('reduces the device language %j to %j', (tag, language) => {
    expect(new Helper(createRecordingDevice({ language: tag })).getBrowserLanguage()).toBe(language);
  });

  it('hides the splash screen through the device', async () => {
    const device = createRecordingDevice();
    await new Helper(device).hideSplashScreen();
    expect(device.calls).toEqual(['hideSplashScreen']);
  });

  it('draws initials pictures in a colour picked anew each time', () => {
    const drawn: InitialsPicture[] = [];
    // One number is taken per picture: 0 picks the first colour expected below and 0.5 the second.
    // A third picture would find the list empty.
    const draws = [0, 0.5];
    const helper = new Helper(createRecordingDevice(), {
      picture: { draw: (p) => (drawn.push(p), `picture:${p.text}:${p.background}`) },
      random: () => draws.shift()!,
    });
    expect(helper.generateAvatar('Grace Brewster Hopper')).toBe('picture:GH:#73937E');
    expect(helper.generateAvatar('Grace Brewster Hopper')).toBe('picture:GH:#DAAC6C');
    // The picture is 256 pixels square, so the text is centred at 128.
    expect(drawn[0]).toMatchObject({ size: 256, textColor: '#FFFFFF', font: '100 128px sans-serif', x: 128 });
    // About 175.67; compared loosely because a third of 128 is not exact in floating point.
    expect(drawn[0]!.baseline).toBeCloseTo(128 + 128 / 3 + 5);
  });

  it('answers an SVG data address by default', () => {
    // The markup is percent-encoded, so its opening "<" appears as %3C.
    expect(new Helper(createRecordingDevice()).generateAvatar('Ada')).toMatch(
      /^data:image\/svg\+xml;charset=utf-8,%3Csvg/,
    );
  });

  it('shares and copies through the sharing port, and rejects without one', async () => {
    const shared: ShareContent[] = [];
    const copied: string[] = [];
    const helper = new Helper(createRecordingDevice(), {
      sharing: {
        canShare: () => true,
        share: async (c) => (shared.push(c), 'shared'),
        copyText: async (t) => void copied.push(t),
      },
    });
    expect(await helper.share('Corvana', 'See you there', 'https://example.org/e/1')).toBe('shared');
    await helper.clipboard('token-free text');
    expect(shared).toEqual([{ title: 'Corvana', text: 'See you there', url: 'https://example.org/e/1' }]);
    expect(copied).toEqual(['token-free text']);
    expect(helper.canShare()).toBe(true);
    const bare = new Helper(createRecordingDevice());
    expect(bare.canShare()).toBe(false);
    // The missing port shows as a rejected promise, not as a synchronous throw, so callers can
    // handle it where they await.
    await expect(bare.share('a', 'b', 'c')).rejects.toThrow('share not available');
    await expect(bare.clipboard('a')).rejects.toThrow('clipboard not available');
  });

  it('fingerprints records only once given the MD5 code, keeping its other parts', () => {
    const copied: string[] = [];
    const bare = new Helper(createRecordingDevice(), {
      sharing: {
        canShare: () => false,
        share: async () => 'shared',
        copyText: async (t) => void copied.push(t),
      },
    });
    // This one throws synchronously, hence the wrapping function.
    expect(() => bare.getHash({ id: 1 })).toThrow('takes no fingerprints');
    // A new helper is returned with the other options carried over; the bare one stays without a
    // hash.
    const hashing = bare.withHash(getHash);
    expect(hashing.getHash({ id: 1, name: 'A' })).toBe(getHash({ id: 1, name: 'A' }));
    // No await is needed: the fake pushes the text as soon as it is called, before its promise
    // settles.
    void hashing.clipboard('kept');
    expect(copied).toEqual(['kept']);
  });

  // Fractions are rounded down to whole seconds. Numeric text, NaN, an absent time and a null
  // document all read as 0, the same as a time that was not reported.
  it.each<[unknown, number]>([
    [{ updateTime: 1735300000 }, 1735300000],
    [{ updateTime: 1735300000.9 }, 1735300000],
    [{ updateTime: 0 }, 0],
    [{ updateTime: '1735300000' }, 0],
    [{ updateTime: Number.NaN }, 0],
    [{}, 0],
    [null, 0],
  ])('reads the document time of %j as %d', (doc, seconds) => {
    expect(new Helper(createRecordingDevice()).documentTimestamp(doc as never)).toBe(seconds);
  });
});
