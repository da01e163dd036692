/** Businesses, their people and the sign-in state of the auth endpoints. */
export const accountsSchema = `
CREATE TABLE IF NOT EXISTS businesses (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  category TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES businesses(id),
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT UNIQUE,
  role TEXT NOT NULL,
  password_hash TEXT,
  pin_hash TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  personal_access TEXT NOT NULL DEFAULT 'full',
  outlet_ids TEXT,
  bound_device_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  family_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS session_devices (
  family_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  family_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  remember_me INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS one_time_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  identifier TEXT NOT NULL COLLATE NOCASE,
  code_hash TEXT NOT NULL,
  payload TEXT NOT NULL DEFAULT '{}',
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS one_time_code_sends (
  kind TEXT NOT NULL,
  identifier TEXT NOT NULL COLLATE NOCASE,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS one_time_code_sends_by_identifier ON one_time_code_sends (kind, identifier, sent_at);
CREATE TABLE IF NOT EXISTS password_failures (
  subject TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER
);
CREATE TABLE IF NOT EXISTS invites (
  code TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked_at INTEGER
);
`;
