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
  /** The state name; '' reads as the state of the GSTIN, else the default state. */
  state: Generated<string>;
  /** An IANA time zone; '' reads as Asia/Kolkata. */
  time_zone: Generated<string>;
  /** "Pending" while a registration awaits approval; "" or "Active" otherwise. */
  status: Generated<string>;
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
  /** The financial year of `current`; '' for a counter from before years were kept. */
  year: Generated<string>;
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

// One row per voucher line, in paise, indexed by ledger and by date for statements and the day book.
export interface LedgerLinesTable {
  company_id: string;
  voucher_id: string;
  line_no: number;
  ledger_id: string;
  date: string;
  debit: number;
  credit: number;
}

// Each ledger's posted debits and credits in paise, kept current by every posting.
export interface LedgerTotalsTable {
  company_id: string;
  ledger_id: string;
  debit: number;
  credit: number;
}

// Each vendor's outstanding in paise (bills less payments) and how many vouchers name it.
export interface VendorTotalsTable {
  company_id: string;
  vendor_id: string;
  outstanding: number;
  refs: number;
}

// One invoice of a customer or one bill of a vendor (or their amount on account), in paise:
// debits and credits on Sundry Debtors or Sundry Creditors, kept by every posting.
export interface PartyItemsTable {
  company_id: string;
  /** "debtor" or "creditor". */
  side: string;
  /** The invoice or bill number; "account:<party>" for what is held on account. */
  ref: string;
  /** The customer's key or the vendor's id. */
  party: string;
  name: string;
  date: string;
  debit: number;
  credit: number;
}

// Each ledger's posted debits and credits of one month (YYYY-MM), in paise.
export interface LedgerMonthTotalsTable {
  company_id: string;
  ledger_id: string;
  month: string;
  debit: number;
  credit: number;
}

// Each ledger's posted debits and credits of one day (YYYY-MM-DD), in paise.
export interface LedgerDayTotalsTable {
  company_id: string;
  ledger_id: string;
  day: string;
  debit: number;
  credit: number;
}

export interface AuditLogTable {
  seq: Generated<number>;
  company_id: string;
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: string;
}

export interface DailyFiguresTable {
  company_id: string;
  figure: string;
  day: string;
  key: string;
  amount: number | string;
  units: number | string;
}

// The one mail configuration (id "mail"); `smtp_pass` and `api_key` are sealed, '' when unset.
export interface EmailSettingsTable {
  id: string;
  provider: string;
  from_name: string;
  from_email: string;
  enquiry_email: string;
  smtp_host: string;
  smtp_port: number | null;
  smtp_user: string;
  smtp_pass: string;
  api_key: string;
  updated_at: string;
}

export interface PasswordResetsTable {
  token_hash: string;
  company_id: string;
  username: string;
  created_at: number | string;
  expires_at: number | string;
  used_at: number | string | null;
}

/** A copy being received (or a frozen snapshot being paged out); its items land only on commit. */
export interface SyncStagesTable {
  id: string;
  /** "import" gathers chunks for a commit; "export" is a frozen snapshot that pulls page from. */
  kind: string;
  created_at: number | string;
  touched_at: number | string;
}

// One record of a stage, keyed by collection, company and id, so a chunk sent twice lands once.
export interface SyncItemsTable {
  seq: Generated<number>;
  stage_id: string;
  collection: string;
  company_id: string;
  key: string;
  data: string;
}

/** A browser where a user signed in before; its failures are counted on their own (the id is kept as its hash). */
export interface SignInDevicesTable {
  device_hash: string;
  company_id: string;
  username: string;
  last_used: number | string;
}

/** A mail waiting to go out (or gone, or given up); its body is sealed, since a recovery link is a key. */
export interface MailOutboxTable {
  id: string;
  company_id: string;
  kind: string;
  to_address: string;
  subject: string;
  body: string;
  /** "pending", "sent" or "failed". */
  status: string;
  attempts: number;
  next_attempt_at: number | string;
  last_error: string;
  created_at: number | string;
  sent_at: number | string | null;
}

export interface Database {
  audit_log: AuditLogTable;
  daily_figures: DailyFiguresTable;
  collection_versions: CollectionVersionsTable;
  companies: CompaniesTable;
  users: UsersTable;
  sessions: SessionsTable;
  records: RecordsTable;
  settings: SettingsTable;
  sequences: SequencesTable;
  login_attempts: LoginAttemptsTable;
  ledger_lines: LedgerLinesTable;
  ledger_totals: LedgerTotalsTable;
  vendor_totals: VendorTotalsTable;
  party_items: PartyItemsTable;
  ledger_month_totals: LedgerMonthTotalsTable;
  ledger_day_totals: LedgerDayTotalsTable;
  email_settings: EmailSettingsTable;
  password_resets: PasswordResetsTable;
  sync_stages: SyncStagesTable;
  sync_items: SyncItemsTable;
  sign_in_devices: SignInDevicesTable;
  mail_outbox: MailOutboxTable;
}
