-- Who an upload counts against: besides the user, the upload grant of a page without a login (kept
-- only as a hash, like the session tokens) and the client address. Daily quotas sum over these.
ALTER TABLE uploads ADD COLUMN grant_hash TEXT;
ALTER TABLE uploads ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX uploads_user_time ON uploads (user_id, created_at);
CREATE INDEX uploads_grant_time ON uploads (grant_hash, created_at);
CREATE INDEX uploads_address_time ON uploads (address, created_at);
CREATE INDEX uploads_time ON uploads (created_at);
