import { describe, expect, it } from 'vitest';
import { firstScreenShown } from './screen-shown';

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('the first screen on show', () => {
  it('resolves when Ionic says a screen has entered, and only then', async () => {
    const doc = new EventTarget();
    const shown = firstScreenShown(doc as Document, 60_000);
    expect(await settled(shown)).toBe(false);
    doc.dispatchEvent(new Event('ionViewWillEnter'));
    expect(await settled(shown)).toBe(false);
    doc.dispatchEvent(new Event('ionViewDidEnter'));
    expect(await settled(shown)).toBe(true);
  });

  it('resolves after the longest wait when no screen ever enters', async () => {
    const shown = firstScreenShown(new EventTarget() as Document, 5);
    await expect(shown).resolves.toBeUndefined();
  });
});
