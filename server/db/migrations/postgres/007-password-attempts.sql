-- Password attempts counted in the database, so that processes sharing it count them together.
CREATE TABLE password_attempts (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  key TEXT COLLATE "C" NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX password_attempts_by_key ON password_attempts (key, at);
