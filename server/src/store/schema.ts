import type { Generated } from 'kysely';

// Times are milliseconds since the epoch; pg hands bigint back as text, so readers use Number().
export interface CompaniesTable {
  id: string;
  code: string;
  name: string;
  gstin: string;
  address: string;
  phone: string;
  email: string;
  created_at: string;
}

export interface UsersTable {
  company_id: string;
  username: string;
  name: string;
  email: string;
  role: string;
  status: string;
  password_hash: string;
  created_at: string;
}

export interface SessionsTable {
  id_hash: string;
  company_id: string;
  username: string;
  created_at: number | string;
  last_seen: number | string;
}

// One row per record of a company-scoped collection; `data` is the record's JSON as served.
export interface RecordsTable {
  seq: Generated<number>;
  company_id: string;
  collection: string;
  id: string;
  data: string;
  unique_key: string | null;
  created_at: string;
  /** The collection version of the record's last write. */
  version: Generated<number>;
}

export interface SettingsTable {
  company_id: string;
  name: string;
  data: string;
}

export interface SequencesTable {
  company_id: string;
  kind: string;
  prefix: string;
  current: number;
  position: number;
}

export interface LoginAttemptsTable {
  key: string;
  window_start: number | string;
  count: number;
}

export interface CollectionVersionsTable {
  company_id: string;
  collection: string;
  version: number;
  /** How many records were removed from the collection, ever. */
  removals: Generated<number>;
}

export interface Database {
  collection_versions: CollectionVersionsTable;
  companies: CompaniesTable;
  users: UsersTable;
  sessions: SessionsTable;
  records: RecordsTable;
  settings: SettingsTable;
  sequences: SequencesTable;
  login_attempts: LoginAttemptsTable;
}
