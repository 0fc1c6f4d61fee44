-- Bearer tokens end after a while unused; every use moves the end.
ALTER TABLE tokens ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_by_contact ON tokens (contact_id, kind);

-- Who uploaded a picture, so uploads can be bounded per person and a replaced picture removed.
ALTER TABLE media ADD COLUMN owner BIGINT;
CREATE INDEX media_by_owner ON media (owner, created_at);
