/*
 * Checks the sharing port with hand-written share and clipboard plugins that record what they are
 * handed. Content and text go in through the port, and the tests compare what reaches the plugin,
 * what is returned and how a rejection travels back.
 */
import { describe, expect, it } from 'vitest';
import type { ShareOptions } from '@capacitor/share';
import { createNativeSharing } from './native-sharing';

describe('sharing in the shell', () => {
  it.each([
    [
      { title: 'Talk', text: 'Join me', url: 'https://example.org/s/1' },
      { title: 'Talk', text: 'Join me', url: 'https://example.org/s/1' },
    ],
    [
      { title: 'Talk', text: 'Join me', url: '' },
      { title: 'Talk', text: 'Join me' },
    ],
  ])('opens the share sheet with %j', async (content, expected) => {
    const shared: ShareOptions[] = [];
    const sharing = createNativeSharing(
      { share: async (options) => (shared.push(options), { activityType: 'mail' }) },
      { write: async () => undefined },
    );
    expect(sharing.canShare()).toBe(true);
    expect(sharing.webBase).toBeUndefined();
    expect(await sharing.share(content)).toEqual({ activityType: 'mail' });
    // `toEqual` ignores keys set to undefined, so the second case shows that the empty address was
    // not passed on as an empty string.
    expect(shared).toEqual([expected]);
  });

  it('copies text to the clipboard, and reports a refusal', async () => {
    const written: unknown[] = [];
    const sharing = createNativeSharing(
      { share: async () => ({}) },
      {
        write: async (options) => {
          // Thrown inside an async function, this arrives as a rejection, which `copyText` hands
          // to its caller unchanged.
          if (options.string === 'refused') throw new Error('clipboard refused');
          written.push(options);
        },
      },
    );
    await sharing.copyText('https://example.org');
    expect(written).toEqual([{ string: 'https://example.org' }]);
    await expect(sharing.copyText('refused')).rejects.toThrow('clipboard refused');
  });
});
