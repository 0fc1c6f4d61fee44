-- Reminders before the sessions of an attendee's agenda, sent by web push to the browsers that asked
-- for them, with the lead time each browser keeps.
CREATE TABLE push_reminders (
  device_token TEXT NOT NULL,
  app_id TEXT NOT NULL,
  contact_id INTEGER NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes > 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (device_token, app_id)
);
-- Each reminder goes once: per device, session and start (a moved session is reminded of anew).
CREATE TABLE push_reminders_sent (
  device_token TEXT NOT NULL,
  app_id TEXT NOT NULL,
  event_id INTEGER NOT NULL,
  session_key TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (device_token, app_id, event_id, session_key, starts_at)
);
CREATE INDEX push_reminders_sent_by_start ON push_reminders_sent (starts_at);
