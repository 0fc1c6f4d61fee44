-- A number that grows with every write of an event version, across processes, so a server can tell
-- its serialised copy of the event from a newer one.
ALTER TABLE event_versions ADD COLUMN revision BIGINT NOT NULL DEFAULT 0;
