-- Who asked for each SMS code (for the per-session and per-address send limits), and indexes
-- for the time-window counts and the pruning of old rows.

ALTER TABLE sms_codes ADD COLUMN session_id TEXT; -- the sessions.id that asked; NULL for none
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT ''; -- the client address

CREATE INDEX sms_codes_session ON sms_codes (session_id, created_at);
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);
CREATE INDEX sms_codes_created ON sms_codes (created_at);
CREATE INDEX login_attempts_at ON login_attempts (at);
