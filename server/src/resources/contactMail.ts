import { escapeHtml } from '../mail/templates.js';
import type { MailMessage } from '../mail/mailer.js';
import type { ContactRequest } from './mail.js';

/** A header value from a visitor: line breaks would start a header of their own, so none stay. */
export const headerSafe = (value: string): string => value.replace(/[\r\n\u2028\u2029]+/g, ' ').trim();

const FIELDS: [keyof ContactRequest, string][] = [
  ['name', 'Name'],
  ['email', 'E-mail'],
  ['phone', 'Phone'],
  ['company', 'Company / Dealership'],
  ['message', 'Message / Requisition Details'],
];

/** The enquiry notification of one requisition; every field the visitor typed is escaped. */
export function contactMail(to: string, request: ContactRequest): MailMessage {
  const rows = FIELDS.map(
    ([field, label]) =>
      `<tr><th style="text-align:left;vertical-align:top;padding:4px 12px 4px 0">${label}</th><td style="padding:4px 0;white-space:pre-wrap">${escapeHtml(request[field]) || '—'}</td></tr>`,
  );
  const html = [
    '<div style="max-width:640px;margin:0 auto;padding:24px;font-family:Arial,Helvetica,sans-serif">',
    '<h2 style="color:#2563eb">New requisition from the website</h2>',
    `<table style="border-collapse:collapse">${rows.join('')}</table>`,
    '<p style="color:#6b7280;font-size:12px">Reply to the visitor at the e-mail address above. The requisition is also kept as a lead in the CRM.</p>',
    '</div>',
  ].join('');
  const text = [...FIELDS.map(([field, label]) => `${label}: ${request[field] || '-'}`), '', 'The requisition is also kept as a lead in the CRM.'].join('\n');
  // Answering the notification answers the visitor.
  return { to, replyTo: headerSafe(request.email) || undefined, subject: headerSafe(`New requisition from ${request.name}${request.company ? ` (${request.company})` : ''}`).slice(0, 200), html, text };
}
