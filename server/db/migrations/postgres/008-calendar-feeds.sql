-- Private calendar feeds of attendees' agendas: one per attendee and event, found by the hash of the
-- address's token (the token itself is only ever in the attendee's hands).
CREATE TABLE calendar_feeds (
  token_hash TEXT PRIMARY KEY,
  contact_id INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  event_id INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (contact_id, event_id)
);
