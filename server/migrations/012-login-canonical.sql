-- Logins are stored in one canonical form (src/logins.ts: compatibility forms
-- and letter case set aside), written by the server, found and counted by
-- equality: lower() folds other letters on PostgreSQL than on SQLite, so the two
-- stores took different spellings for one login. The stored logins not yet in
-- that form are rewritten by the step of this migration in src/store/migrations.ts.
DROP INDEX users_login;
CREATE UNIQUE INDEX users_login ON users (login);
