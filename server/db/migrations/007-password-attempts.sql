-- Password attempts counted in the database, so that processes sharing it count them together.
CREATE TABLE password_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX password_attempts_by_key ON password_attempts (key, at);
