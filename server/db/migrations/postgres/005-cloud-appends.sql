-- A change that appended one item to a list field of a document records what it appended, so the
-- live hub can send listeners that item instead of the whole document.
ALTER TABLE cloud_changes ADD COLUMN patch TEXT;
