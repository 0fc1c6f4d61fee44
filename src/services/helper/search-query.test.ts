/*
 * Covers the three uses of a typed search: matching a record in memory, scoring it, and building
 * an SQL condition for the directory. The in-memory functions split text into words of letters and
 * digits, while the SQL one splits at commas and whitespace, so the two are tested with different
 * inputs. The SQL cases first check the condition and its parameters as plain data, then run them
 * on an in-memory database, where wildcards and quoting show their real effect.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createMemoryCredentialStore } from '../../platform/credentials/credential-port';
import { createMemorySqlEngine } from '../../platform/sql/memory-sql-engine';
import { Storage } from '../storage/storage';
import { applyQuery, getQueryScore, getWhereQuery, searchWords, type SearchQuery } from './search-query';

/**
 * Calling this without field names gives an empty list, which the search functions treat as no
 * search at all.
 */
const q = (query: string, ...fields: string[]): SearchQuery => ({ query, fields });

describe('searchWords', () => {
  // Punctuation separates words except for an apostrophe between letters, so 'C++/Go-lang' gives
  // three words but "O'Brien's" stays one. Text with no letters or digits gives an empty list, not
  // null.
  it.each<[string, string[]]>([
    ['rust, kernel', ['rust', 'kernel']],
    ["O'Brien's talk", ["O'Brien's", 'talk']],
    ['l’été', ['l’été']],
    ['C++/Go-lang', ['C', 'Go', 'lang']],
    ['MacDonald', ['MacDonald']],
    ['東京 2025', ['東京', '2025']],
    ['?!', []],
  ])('%j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });
});

describe('applyQuery', () => {
  // The full name and its parts differ in order on purpose of the cases below: 'hop' is found in
  // the last name but not in the first.
  const speaker = {
    name: 'Hopper, Grace',
    nameParts: { first: 'Grace', last: 'Hopper' },
    reg_type: 'Speaker',
    company: 'Navy',
  };

  // An inactive search matches whatever the record holds. When a record has a `data` member, other
  // fields are read from it alone, so a company beside `data` is not found. Just the record's own
  // members count, so the `constructor` that `{}` inherits is not searched.
  it.each<[SearchQuery | null, unknown, boolean]>([
    [null, speaker, true],
    [q('', 'name'), speaker, true],
    [q('grace'), speaker, true],
    [q('?!', 'name'), speaker, true],
    [q('GRACE', 'name'), speaker, true],
    // one word found is enough, even when the other is found nowhere
    [q('grace zzz', 'name'), speaker, true],
    [q('zzz', 'name'), speaker, false],
    [q('hop', 'first_name'), speaker, false],
    [q('hop', 'last_name'), speaker, true],
    [q('gra', 'first_name'), { name: 'Grace' }, false],
    [q('speak', 'reg_type_id'), speaker, true],
    [q('navy', 'company'), speaker, true],
    [q('navy', 'company'), { data: { company: 'Navy' } }, true],
    [q('navy', 'company'), { data: { other: 'x' }, company: 'Navy' }, false],
    // a missing field reads "None", so a search for "no" finds the records that lack it
    [q('no', 'company'), { name: 'x' }, true],
    [q('no', 'company'), speaker, false],
    [q('go', 'tracks'), { tracks: [{ value: 'Golang' }, { value: 'Rust' }] }, true],
    [q('non', 'constructor'), { constructor: undefined }, true],
    [q('function', 'constructor'), {}, false],
  ])('%j over %j → %s', (search, record, expected) => {
    expect(applyQuery(record, search)).toBe(expected);
  });
});

describe('getQueryScore', () => {
  it('counts every word found in every field', () => {
    // Scoring reads the name parts from `name.first` and `name.last`, whereas matching reads them
    // from `nameParts`, so this record has a different shape from the speaker above.
    const attendee = { name: { first: 'Ann Marie', last: 'Annmarie' }, reg_type: 'VIP' };
    expect(getQueryScore(null, attendee)).toBe(0);
    // Both words occur in 'ann marie' and both in 'annmarie', so two fields times two words gives
    // 4.
    expect(getQueryScore(q('ann marie', 'first_name', 'last_name'), attendee)).toBe(4);
    // 'ann' is found in the first name and 'vip' in the registration type; the two crossed pairs
    // add nothing, which leaves 2.
    expect(getQueryScore(q('ann vip', 'first_name', 'reg_type_id'), attendee)).toBe(2);
    expect(getQueryScore(q('zzz', 'first_name'), attendee)).toBe(0);
    // The missing company reads "None", which contains 'no' and so scores 1.
    expect(getQueryScore(q('no', 'company'), attendee)).toBe(1);
  });
});

describe('getWhereQuery', () => {
  it('binds one alternative per field and word, fields outer and words inner', () => {
    // Each alternative has two placeholders, field name then pattern, so the parameters must
    // follow the same nesting as the alternatives. 'reg_type_id' is bound as 'reg_type', the name
    // the field table uses.
    const { condition, params } = getWhereQuery(q('ann, lee', 'reg_type_id', 'company'), 'f');
    expect(condition.split(' OR ')).toHaveLength(4);
    expect(condition.startsWith(' AND (')).toBe(true);
    expect(params).toEqual([
      'reg_type',
      '%ann%',
      'reg_type',
      '%lee%',
      'company',
      '%ann%',
      'company',
      '%lee%',
    ]);
  });

  // An empty condition can be appended to a statement unchanged, and the empty parameter list
  // keeps the placeholder count right. ' , ,' gets there because splitting at commas and spaces
  // leaves no word.
  it.each<[SearchQuery | null]>([[null], [q('', 'company')], [q('ann')], [q(' , ,', 'company')]])(
    'is empty without words or fields: %j',
    (search) => {
      expect(getWhereQuery(search, 'f')).toEqual({ condition: '', params: [] });
    },
  );

  it('refuses an alias that is not a plain name', () => {
    // The alias is written into the statement text and cannot be bound as a parameter, so its form
    // is checked before anything else, even for an inactive search.
    expect(() => getWhereQuery(q('ann', 'company'), 'f; DROP TABLE x')).toThrow();
  });

  describe('against SQLite', () => {
    let storage: Storage;
    const search = async (text: string, ...fields: string[]) => {
      const { condition, params } = getWhereQuery(q(text, ...fields), 'f');
      // The event id is bound first because its placeholder precedes the appended condition. The
      // condition's outer brackets keep the event restriction on all alternatives, since AND binds
      // tighter than OR. DISTINCT keeps an attendee with several matching field rows from
      // appearing more than once.
      const { res } = await storage.query(
        `SELECT DISTINCT a.id FROM attendee a JOIN attendee_fields f ON f.id = a.id WHERE a.event_id = ?${condition} ORDER BY a.id`,
        [1, ...params],
      );
      // The result rows are read through `length` and `item(i)`, so the ids are copied into a
      // plain array for comparison.
      return Array.from({ length: res.rows.length }, (_, i) => res.rows.item(i).id);
    };

    beforeAll(async () => {
      storage = new Storage(createMemorySqlEngine(), createMemoryCredentialStore(), { browser: false });
      await storage.init();
      await storage.query('CREATE TABLE attendee (id INTEGER PRIMARY KEY, event_id INTEGER)');
      await storage.query(
        'CREATE TABLE attendee_fields (id INTEGER, field TEXT, value TEXT, UNIQUE (id, field))',
      );
      // Attendee 5 belongs to event 2 but gets the same company as attendee 1, so a search for
      // 'acme' that ignored the event would return both.
      await storage.batchQuery('INSERT INTO attendee (id, event_id) VALUES (?, ?)', [
        [1, 1],
        [2, 1],
        [3, 1],
        [4, 1],
        [5, 2],
      ]);
      await storage.batchQuery('INSERT INTO attendee_fields (id, field, value) VALUES (?, ?, ?)', [
        [1, 'company', 'Acme'],
        [2, 'company', '100% Organic'],
        [3, 'company', "O'Reilly_Media"],
        [4, 'company', 'back\\slash'],
        [4, 'reg_type', 'VIP'],
        [5, 'company', 'Acme'],
      ]);
    });

    // 'ACME' matches although the word is not lower-cased, because SQLite's LIKE ignores ASCII
    // case. 'a%e' becomes the pattern '%a\%e%' and finds nothing; with the percent sign unescaped
    // it would match 'acme'. A field name is bound like a word, so one carrying SQL merely equals
    // no stored field.
    it.each<[string, string[], number[]]>([
      ['acme', ['company'], [1]],
      ['ACME', ['company'], [1]],
      ['acme vip', ['company', 'reg_type_id'], [1, 4]],
      ["o'reilly", ['company'], [3]],
      // LIKE wildcards typed by the user are literal characters
      ['%', ['company'], [2]],
      ['_', ['company'], [3]],
      ['y_m', ['company'], [3]],
      ['\\', ['company'], [4]],
      ['a%e', ['company'], []],
      // statement text typed by the user stays a value
      ["'; DROP TABLE attendee_fields; --", ['company'], []],
      ["x'OR'1'='1", ['company'], []],
      ['acme', ["company' OR 1=1 --"], []],
    ])('%j over %j', async (text, fields, ids) => {
      expect(await search(text, ...fields)).toEqual(ids);
    });

    it('leaves the tables in place after hostile searches', async () => {
      await search("'); DELETE FROM attendee; --", 'company');
      const { res } = await storage.query('SELECT COUNT(*) AS n FROM attendee_fields');
      // Six is the number of field rows inserted during set-up, so a lost row would show here.
      expect(res.rows.item(0).n).toBe(6);
    });
  });
});
