-- Attendees' ratings of sessions: one per attendee and session, changed in place when sent again.
-- The comment is plain text.
CREATE TABLE session_feedback (
  contact_id INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  event_id INTEGER NOT NULL,
  session_key TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  comment TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (contact_id, event_id, session_key)
);
CREATE INDEX session_feedback_by_session ON session_feedback (event_id, session_key);
