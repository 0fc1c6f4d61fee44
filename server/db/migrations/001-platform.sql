-- Apps with their published (live = 1) and working (live = 0) versions.
CREATE TABLE apps (
  id TEXT PRIMARY KEY,
  password_hash TEXT,
  account_id INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE app_versions (
  app_id TEXT NOT NULL REFERENCES apps (id) ON DELETE CASCADE,
  live INTEGER NOT NULL,
  record TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (app_id, live)
);

-- An event's record without its pages, and its page tree (sub-pages inside their parent).
CREATE TABLE event_versions (
  event_id INTEGER NOT NULL,
  live INTEGER NOT NULL,
  app_id TEXT NOT NULL REFERENCES apps (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  pages TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (event_id, live)
);
CREATE INDEX event_versions_by_app ON event_versions (app_id, live, position);

CREATE TABLE directory (
  app_id TEXT PRIMARY KEY REFERENCES apps (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  entry TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

-- People who can sign in: attendees and organisers. A registrant without an account has no row.
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT,
  avatar TEXT,
  is_organiser INTEGER NOT NULL DEFAULT 0
);

-- The organiser's customer accounts, each owning apps.
CREATE TABLE organiser_accounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE organiser_members (
  account_id INTEGER NOT NULL REFERENCES organiser_accounts (id) ON DELETE CASCADE,
  contact_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  PRIMARY KEY (account_id, contact_id)
);

-- Registrations: which contact is which attendee of an event, with the secrets kept out of documents.
CREATE TABLE registrations (
  event_id INTEGER NOT NULL,
  attendee_id INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  contact_id INTEGER NOT NULL,
  secure_id TEXT NOT NULL,
  ext_token TEXT NOT NULL,
  PRIMARY KEY (event_id, attendee_id)
);
CREATE INDEX registrations_by_contact ON registrations (contact_id, app_id);
CREATE INDEX registrations_by_event_contact ON registrations (event_id, contact_id);

-- Bearer tokens, by SHA-256 hash only.
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  contact_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('attendee', 'organiser')),
  app_id TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE agenda (
  contact_id INTEGER NOT NULL,
  app_id TEXT NOT NULL,
  event_id INTEGER NOT NULL,
  -- The session id as JSON, so a number stays a number and a text a text.
  session_key TEXT NOT NULL,
  added_at INTEGER NOT NULL,
  PRIMARY KEY (contact_id, event_id, session_key)
);

CREATE TABLE counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_id TEXT,
  event_id INTEGER,
  author INTEGER NOT NULL,
  recipient INTEGER NOT NULL,
  content TEXT NOT NULL,
  author_name TEXT,
  timestamp INTEGER,
  received_at INTEGER NOT NULL
);

CREATE TABLE push_tokens (
  device_token TEXT NOT NULL,
  app_id TEXT NOT NULL,
  contact_id INTEGER,
  event_id INTEGER,
  version INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (device_token, app_id)
);
CREATE INDEX push_tokens_by_contact ON push_tokens (app_id, contact_id);

-- Notifications waiting for a delivery service; the embedded platform only records them.
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  app_id TEXT NOT NULL,
  device_token TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE media (
  id TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contact_id INTEGER NOT NULL,
  event_id INTEGER,
  requested_at INTEGER NOT NULL
);

CREATE TABLE analytics (
  app_id TEXT NOT NULL,
  day TEXT NOT NULL,
  kind TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (app_id, day, kind)
);
