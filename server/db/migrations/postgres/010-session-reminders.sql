-- Reminders before the sessions of an attendee's agenda, sent by web push to the browsers that asked
-- for them, with the lead time each browser keeps.
CREATE TABLE push_reminders (
  device_token TEXT COLLATE "C" NOT NULL,
  app_id TEXT COLLATE "C" NOT NULL,
  contact_id BIGINT NOT NULL,
  minutes INTEGER NOT NULL CHECK (minutes > 0),
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (device_token, app_id)
);
-- Each reminder goes once: per device, session and start (a moved session is reminded of anew).
CREATE TABLE push_reminders_sent (
  device_token TEXT COLLATE "C" NOT NULL,
  app_id TEXT COLLATE "C" NOT NULL,
  event_id BIGINT NOT NULL,
  session_key TEXT COLLATE "C" NOT NULL,
  starts_at BIGINT NOT NULL,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (device_token, app_id, event_id, session_key, starts_at)
);
CREATE INDEX push_reminders_sent_by_start ON push_reminders_sent (starts_at);
