-- The language each browser's reminders are worded in: the interface's, as the browser last told it.
ALTER TABLE push_reminders ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
