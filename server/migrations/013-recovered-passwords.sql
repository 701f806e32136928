-- A password recovery no longer replaces the password at once: the one it sends
-- waits here until it is first used to sign in (or 24 hours pass), and the old
-- password keeps working meanwhile, so a stranger who knows a login cannot
-- change its owner's password by asking for recoveries.
ALTER TABLE users ADD COLUMN recovered_password_hash TEXT;
ALTER TABLE users ADD COLUMN recovered_at_ms BIGINT;
