import type { MailMessage } from './mailer.js';

/** Text made safe to place in HTML, also inside a quoted attribute. */
export function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Only http(s) addresses become links, so a setting cannot smuggle a script URL into a mail. */
function safeLink(base: string): string | null {
  try {
    const url = new URL(base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return `${base.replace(/\/+$/, '')}/login`;
  } catch {
    return null;
  }
}

export const WELCOME_SUBJECT = 'Welcome to TORVANE - Account Approved';

/** The mail an approved (or re-activated) user gets; name and username are escaped. */
export function welcomeMail(user: { name: string; username: string; email: string }, siteUrl: string): MailMessage {
  const name = escapeHtml(user.name);
  const username = escapeHtml(user.username);
  const link = safeLink(siteUrl);
  const button = link
    ? `<p style="margin:24px 0"><a href="${escapeHtml(link)}" style="background:#2563eb;color:#ffffff;padding:10px 20px;border-radius:6px;text-decoration:none;display:inline-block">Log in Now</a></p>`
    : '';
  const html = [
    '<div style="max-width:600px;margin:0 auto;padding:24px;border:1px solid #e5e7eb;border-radius:8px;font-family:Arial,Helvetica,sans-serif;text-align:center">',
    `<h2 style="color:#2563eb">Welcome, ${name}!</h2>`,
    `<p>Your account (<strong>${username}</strong>) has been approved by the administrator.</p>`,
    '<p>You can now log in to the ERP portal and start your work.</p>',
    button,
    '<p style="color:#6b7280;font-size:12px">If you have any questions, please contact your supervisor.</p>',
    '</div>',
  ].join('');
  const text = [
    `Welcome, ${user.name}!`,
    '',
    `Your account (${user.username}) has been approved by the administrator.`,
    'You can now log in to the ERP portal and start your work.',
    ...(link ? ['', `Log in: ${link}`] : []),
    '',
    'If you have any questions, please contact your supervisor.',
  ].join('\n');
  return { to: user.email, subject: WELCOME_SUBJECT, html, text };
}

/** A plain message written by an administrator: the text is escaped, never taken as HTML. */
export function plainMail(to: string, subject: string, body: string): MailMessage {
  const html = `<div style="font-family:Arial,Helvetica,sans-serif;white-space:pre-wrap">${escapeHtml(body)}</div>`;
  return { to, subject, html, text: body };
}

export const TEST_SUBJECT = 'Test Email from TORVANE';

/** The control panel's test message, to the administrator who asked for it. */
export function testMail(to: string): MailMessage {
  return {
    to,
    subject: TEST_SUBJECT,
    text: 'This is a test email to verify your ERP email configuration.',
    html: '<h1>Test Email</h1><p>This is a test email to verify your <strong>TORVANE</strong> email configuration.</p>',
  };
}
