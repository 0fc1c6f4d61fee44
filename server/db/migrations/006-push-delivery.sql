-- Notifications for web push subscriptions are sent; the state says how that went. Those for other
-- devices stay recorded (state NULL) for a delivery service of their kind.
ALTER TABLE push_outbox ADD COLUMN state TEXT;
ALTER TABLE push_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE push_outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX push_outbox_waiting ON push_outbox (next_attempt_at) WHERE state IS NULL;
