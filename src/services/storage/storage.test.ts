/*
 * Exercises Storage on an in-memory SQL engine and an in-memory credential store. The first group
 * covers key/value entries, which go to the kv table or, for protected keys, to the credential
 * store; the second covers plain SQL, batches, failures and reopening. Tests look behind Storage
 * by querying kv directly or by asking the credential store. Each test works on its own engine and
 * store, so none depends on rows left by another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { logSpy } from '../../test-support/log';
import { createMemoryCredentialStore } from '../../platform/credentials/credential-port';
import { createMemorySqlEngine } from '../../platform/sql/memory-sql-engine';
import { Storage, StorageError } from './storage';

/**
 * Returns the engine and the credential store along with the storage, so a test can inspect
 * protected entries directly or open a second Storage on the same data.
 */
async function openStorage() {
  const engine = createMemorySqlEngine();
  const credentials = createMemoryCredentialStore();
  const storage = new Storage(engine, credentials, { browser: false });
  await storage.init();
  return { storage, credentials, engine };
}

/**
 * Reads the table by SQL instead of through get, which shows what is really in kv and not what
 * Storage finds elsewhere. The rows object offers length and item(i), hence the conversion to an
 * array.
 */
async function kvKeys(storage: Storage) {
  const { res } = await storage.query('SELECT key FROM kv ORDER BY key');
  return Array.from({ length: res.rows.length }, (_, i) => res.rows.item(i).key);
}

describe('Storage key/value entries', () => {
  let storage: Storage;
  let credentials: ReturnType<typeof createMemoryCredentialStore>;
  beforeEach(async () => {
    ({ storage, credentials } = await openStorage());
  });

  it('answers no value for a key never written, and keeps one entry per key', async () => {
    expect(await storage.get('version')).toBeUndefined();
    await storage.set('version', 40);
    await storage.set('version', 41);
    await storage.set('hasLoggedIn', true);
    // Values come back as text whatever type was set: the number 41 as "41" and true as "true".
    expect(await storage.get('version')).toBe('41');
    expect(await storage.get('hasLoggedIn')).toBe('true');
    expect(await kvKeys(storage)).toEqual(['hasLoggedIn', 'version']);
  });

  it('keeps passwords and tokens out of kv, in the credential store', async () => {
    await storage.set('cache.password.-locked', 'secret');
    await storage.set('user', '{"token":"t"}');
    await storage.set('login-user', '{"token":"o"}');
    // All three keys were set, yet kv holds none of them; the lines below find the values in the
    // credential store and through get.
    expect(await kvKeys(storage)).toEqual([]);
    expect(await credentials.get('cache.password.-locked')).toBe('secret');
    // get and remove take protected keys like any others, so callers need not know where an entry
    // is kept.
    expect(await storage.get('user')).toBe('{"token":"t"}');
    await storage.remove('user');
    expect(await storage.get('user')).toBeUndefined();
  });

  it('removes by prefix with LIKE semantics', async () => {
    for (const key of [
      'cached.activity.1',
      'cached.activity.22',
      'CACHED.ACTIVITY.3',
      'cached.firestore.1',
      'cachedXactivity.9',
    ]) {
      await storage.set(key, 1);
    }
    // Removes three of the five keys, the upper-case one included. The X in cachedXactivity.9 does
    // not match the dot, so that key stays.
    await storage.remove('cached.activity.', true);
    // "." is literal; ASCII case is folded as SQLite's LIKE does.
    expect(await kvKeys(storage)).toEqual(['cached.firestore.1', 'cachedXactivity.9']);
    // Empties kv so that the two keys left from the first part do not show up in the next check.
    await storage.clear();
    for (const key of ['img_1', 'imgX1', 'img']) await storage.set(key, 1);
    // The pattern needs at least four characters: img_1 and imgX1 match, while img has only three
    // and stays.
    await storage.remove('img_', true);
    // "_" stands for any one character, as it does for LIKE.
    expect(await kvKeys(storage)).toEqual(['img']);
  });

  it('is empty while no table holds a row, whatever tables exist', async () => {
    // A name with a space and a quote has to be quoted in SQL, with the inner quote doubled.
    // isEmpty must cope with such a name to see the row inserted below.
    const table = '"odd ""name"""';
    expect(await storage.isEmpty()).toBe(true);
    await storage.query(`CREATE TABLE ${table} (id TEXT)`);
    expect(await storage.isEmpty()).toBe(true);
    await storage.query(`INSERT INTO ${table} (id) VALUES (?)`, ['1']);
    expect(await storage.isEmpty()).toBe(false);
    await storage.query(`DELETE FROM ${table}`);
    // The odd table has just been emptied, so the false that follows can come only from this kv
    // entry.
    await storage.set('k', 'v');
    expect(await storage.isEmpty()).toBe(false);
  });

  it('clear empties kv and the protected entries but leaves other tables', async () => {
    await storage.query('CREATE TABLE app (id text primary key, data text)');
    await storage.query('INSERT INTO app VALUES (?, ?)', ['democn', '{}']);
    await storage.set('mobile.apps', '[]');
    await storage.set('cache.password.-locked', 'pw');
    await storage.clear();
    expect(await kvKeys(storage)).toEqual([]);
    // The password was stored outside kv, so clear has to empty the credential store as well.
    expect(await credentials.keys()).toEqual([]);
    const { res } = await storage.query('SELECT count(*) AS n FROM app');
    expect(res.rows.item(0).n).toBe(1);
  });
});

describe('Storage SQL', () => {
  it('binds parameters, never splicing them into the statement', async () => {
    const { storage } = await openStorage();
    await storage.query('CREATE TABLE t (name text)');
    // Spliced into the statement, the quote would end the text literal and the rest would drop the
    // table. As a bound parameter it is an ordinary value, stored and found again unchanged.
    const hostile = "x'); DROP TABLE t; --";
    await storage.query('INSERT INTO t (name) VALUES (?)', [hostile]);
    const { res } = await storage.query('SELECT name FROM t WHERE name = ?', [hostile]);
    expect(res.rows.length).toBe(1);
    expect(res.rows.item(0).name).toBe(hostile);
  });

  it('writes nothing of a batch in which one parameter list fails', async () => {
    const { storage } = await openStorage();
    await storage.query('CREATE TABLE session (id integer primary key, name text not null)');
    await storage.query('INSERT INTO session VALUES (1, ?)', ['kept']);
    // The null in the second list breaks the not null rule on name. Valid lists stand before and
    // after it, so the check that only row 1 remains shows that neither was kept.
    const lists = [
      [2, 'a'],
      [3, null],
      [4, 'c'],
    ];
    await expect(
      storage.batchQuery('INSERT OR REPLACE INTO session (id, name) VALUES (?, ?)', lists),
    ).rejects.toBeInstanceOf(StorageError);
    const { res } = await storage.query('SELECT id FROM session ORDER BY id');
    expect(res.rows.length).toBe(1);
    // The same statement with valid lists succeeds after the failure: the kept row and these two
    // make 3.
    await storage.batchQuery('INSERT OR REPLACE INTO session (id, name) VALUES (?, ?)', [
      [2, 'a'],
      [3, 'b'],
    ]);
    expect((await storage.query('SELECT count(*) AS n FROM session')).res.rows.item(0).n).toBe(3);
  });

  it('rejects a failing statement with its transaction and error', async () => {
    const { storage } = await openStorage();
    // The catch turns the rejection into a value so that its fields can be checked. Had the query
    // resolved, the instance check below would fail.
    const failure = await storage.query('SELECT * FROM missing').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StorageError);
    expect((failure as StorageError).tx?.id).toBeGreaterThan(0);
    expect((failure as StorageError).err.message).toMatch(/no such table/);
  });

  it('resolves init without a database and then rejects every operation', async () => {
    const engine = createMemorySqlEngine();
    engine.failNextOpen(new Error('disk gone'));
    const log = logSpy('error');
    const storage = new Storage(engine, createMemoryCredentialStore(), { browser: false });
    // init does not reject when the database cannot be opened. The caller learns of it from the
    // log and from the rejection of later operations.
    await expect(storage.init()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('fail open db', expect.any(Error));
    log.mockRestore();
    await expect(storage.get('version')).rejects.toBeInstanceOf(StorageError);
    // The statement has no placeholders and gets one empty parameter list, so the parameters give
    // no cause for the rejection; the absent database does.
    await expect(storage.batchQuery('SELECT 1', [[]])).rejects.toBeInstanceOf(StorageError);
  });

  it('finds its data again after a restart on the same engine', async () => {
    const { storage, engine, credentials } = await openStorage();
    await storage.set('version', 41);
    await storage.close();
    // A new Storage starts without the first one's state, so the value it finds must come from the
    // engine. It needs its own init before use.
    const again = new Storage(engine, credentials, { browser: false });
    await again.init();
    expect(await again.get('version')).toBe('41');
  });
});
