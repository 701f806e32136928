-- Each migration from here on records the version of the server that applied it,
-- so that an older server refusing the database can name the version it needs.
ALTER TABLE schema_migrations ADD COLUMN server_version TEXT;
