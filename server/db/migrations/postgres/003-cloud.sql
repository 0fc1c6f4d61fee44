-- The cloud layer: documents in ordered collections (removed ones kept as tombstones so a stream can
-- resume past a removal), the realtime tree as one row per leaf, the change log the live hub follows,
-- and the clock that hands out strictly increasing update times.
CREATE TABLE cloud_docs (
  collection TEXT COLLATE "C" NOT NULL,
  id TEXT COLLATE "C" NOT NULL,
  data TEXT NOT NULL,
  create_time BIGINT NOT NULL,
  update_time BIGINT NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (collection, id)
);
CREATE INDEX cloud_docs_by_time ON cloud_docs (collection, update_time);
-- Descendants are found as a range of paths, compared byte by byte.
CREATE TABLE cloud_tree (
  path TEXT COLLATE "C" PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE cloud_changes (
  seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  kind TEXT NOT NULL,
  path TEXT COLLATE "C" NOT NULL,
  doc_id TEXT COLLATE "C",
  type TEXT
);
CREATE TABLE cloud_clock (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  last_time BIGINT NOT NULL
);
INSERT INTO cloud_clock (one, last_time) VALUES (1, 0) ON CONFLICT DO NOTHING;

-- Every commit that adds to the change log tells the other processes on the database, which then read
-- the log from where they are (they also look now and then, so a missed notice only delays). The
-- payload is the writer's backend, so a process can pass over its own notices.
CREATE FUNCTION cloud_changes_notify() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('corvana_cloud_changes', pg_backend_pid()::text);
  RETURN NULL;
END
$$;
CREATE TRIGGER cloud_changes_notify AFTER INSERT ON cloud_changes
  FOR EACH STATEMENT EXECUTE FUNCTION cloud_changes_notify();
