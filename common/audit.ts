/** One line of the audit log as the control panel reads it. */
export interface AuditEntry {
  at: string;
  actor: string;
  action: string;
  target: string;
  detail: string;
}
