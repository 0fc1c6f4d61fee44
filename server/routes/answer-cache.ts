// Serialised answers kept until the data they show changes: the key names the answer, the revision
// is read from the database on every request (another process, the command line, may write).

const LIMIT = 500;

export interface AnswerCache<T> {
  /** What is cached for `key` at `revision`, else what `build` makes (kept unless null). */
  get(key: string, revision: string | number, build: () => T | null): T | null;
}

export function createAnswerCache<T>(limit = LIMIT): AnswerCache<T> {
  const entries = new Map<string, { revision: string | number; value: T }>();
  return {
    get(key, revision, build) {
      const cached = entries.get(key);
      if (cached && cached.revision === revision) return cached.value;
      const value = build();
      entries.delete(key);
      if (value !== null) {
        // A Map keeps insertion order: the first key is the one least recently rebuilt.
        if (entries.size >= limit) entries.delete(entries.keys().next().value!);
        entries.set(key, { revision, value });
      }
      return value;
    },
  };
}
