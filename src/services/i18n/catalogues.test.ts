/*
 * Compares each translation with English after flattening both to dotted keys, so nested groups
 * can be checked as simple maps. A further language joins the checks by a row in the
 * `describe.each` table. The English texts get checks of their own, as they are the yardstick.
 */
import { describe, expect, it } from 'vitest';
import en from './catalogues/en';
import enLater from './catalogues/en-later';
import english from './catalogues/english';
import de from './catalogues/de';

type Tree = { [key: string]: string | Tree };

/** Every text of a catalogue by its dotted key. */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  // A text `ok` inside `common` is stored as 'common.ok'; each level of nesting adds its name and
  // a dot to the prefix.
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    if (typeof value === 'string') texts.set(path, value);
    else for (const [k, v] of flatten(value, `${path}.`)) texts.set(k, v);
  }
  return texts;
}

/**
 * Gives the sorted names to fill in, repeats included: 'Version {{version}}' yields ['version'].
 * Sorting lets a translation put its values in another order.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((m) => m[1]).sort();

const englishTexts = flatten(english);

describe.each([['de', de as Tree]])('the %s catalogue', (_language, catalogue) => {
  const texts = flatten(catalogue);

  it('has exactly the English keys', () => {
    expect([...texts.keys()].sort()).toEqual([...englishTexts.keys()].sort());
  });

  it('fills in the same values as the English text', () => {
    // A key absent from the translation counts as having no placeholders, so it is listed here
    // just when the English text has some.
    const differing = [...englishTexts].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(texts.get(key) ?? '').join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('leaves no text empty', () => {
    const empty = [...texts].filter(([, text]) => !text.trim()).map(([key]) => key);
    expect(empty).toEqual([]);
  });
});

describe('the English catalogue', () => {
  it('keeps each group of texts in one of its two parts', () => {
    // Compares top-level group names, so a group split across both parts is reported even if its
    // texts differ.
    const later = new Set(Object.keys(enLater));
    expect(Object.keys(en).filter((group) => later.has(group))).toEqual([]);
  });

  it('leaves no text empty and writes every value to fill in as {{name}}', () => {
    // The pattern finds a name in single braces, such as '{name}'. In '{{name}}' the inner brace
    // follows another brace and is passed over.
    const faulty = [...englishTexts]
      .filter(([, text]) => !text.trim() || /(^|[^{])\{\s*\w+\s*\}(?!\})/.test(text))
      .map(([key]) => key);
    expect(faulty).toEqual([]);
  });
});
