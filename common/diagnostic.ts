/** The `storage` member of GET /api/diagnostic: which engine, how big, how much, when it last changed. */
export interface StorageStatus {
  status: 'ok' | 'error';
  /** "sqlite" (the embedded file) or "postgres". */
  type: string;
  error?: string;
  /** The SQLite file, or the PostgreSQL database's name. */
  location?: string;
  size_bytes?: number;
  companies_count?: number;
  users_count?: number;
  records_count?: number;
  last_modified?: string;
}
