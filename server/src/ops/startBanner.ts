import type { FirstCompany } from '../bootstrap.js';

/**
 * What a start ends with, framed so it is not lost among the lines above it: the address, and on
 * the start that made the first company, how to sign in.
 */
export function startBanner(url: string, first: FirstCompany | null): string {
  const lines = [`TORVANE is running at ${url}`];
  if (first) {
    lines.push(
      '',
      'First start: a company and its administrator were created. Sign in with:',
      `  Company code: ${first.companyCode}`,
      `  User name:    ${first.username}`,
      first.generatedPassword ? `  Password:     ${first.generatedPassword}` : '  Password:     the FIRST_ADMIN_PASSWORD setting',
    );
    if (first.generatedPassword) lines.push('  The password is shown only now: change it after signing in.');
  }
  const width = Math.max(...lines.map((l) => l.length));
  const rule = '─'.repeat(width + 2);
  return [`┌${rule}┐`, ...lines.map((l) => `│ ${l.padEnd(width)} │`), `└${rule}┘`].join('\n') + '\n';
}
