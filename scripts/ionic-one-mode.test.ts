import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dropIosStyles } from './ionic-one-mode';

const component = (name: string) =>
  readFileSync(join(process.cwd(), 'node_modules/@ionic/core/components', `${name}.js`), 'utf8');

describe("the iOS styles left out of Ionic's components", () => {
  it.each(['ion-searchbar', 'ion-toast', 'ion-tab-bar'])(
    '%s keeps its Material Design styles and nothing of iOS',
    (name) => {
      const code = component(name);
      const { code: out, count } = dropIosStyles(code);
      expect(count).toBe(1);
      // Captures the whole md literal, escapes included, to compare it before and after.
      const md = (text: string) => /,md:("(?:[^"\\]|\\.)*")/.exec(text)?.[1];
      expect(out).toContain('static get style(){return{ios:"",md:"');
      expect(md(out)).toBe(md(code));
      expect(code.length - out.length).toBeGreaterThan(500);
    },
  );

  it('leaves a style with escaped quotes whole, and a component of one style as it is', () => {
    // The escaped quotes must not end the iOS string early, or its remainder would be left behind.
    const twoModes = 'static get style(){return{ios:"a[title=\\"x\\"]{}",md:"b{content:\\"\\\\"}"}}';
    expect(dropIosStyles(twoModes)).toEqual({
      code: 'static get style(){return{ios:"",md:"b{content:\\"\\\\"}"}}',
      count: 1,
    });
    // A getter returning a plain string has no ios key to match.
    const oneStyle = 'static get style(){return":host{display:block}"}';
    expect(dropIosStyles(oneStyle)).toEqual({ code: oneStyle, count: 0 });
  });
});
