-- The cloud layer: documents in ordered collections (removed ones kept as tombstones so a stream can
-- resume past a removal), the realtime tree as one row per leaf, the change log the live hub follows,
-- and the clock that hands out strictly increasing update times. Files written before this migration
-- already hold these tables, hence IF NOT EXISTS.
CREATE TABLE IF NOT EXISTS cloud_docs (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS cloud_docs_by_time ON cloud_docs (collection, update_time);
CREATE TABLE IF NOT EXISTS cloud_tree (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS cloud_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  doc_id TEXT,
  type TEXT
);
CREATE TABLE IF NOT EXISTS cloud_clock (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  last_time INTEGER NOT NULL
);
INSERT OR IGNORE INTO cloud_clock (one, last_time) VALUES (1, 0);
