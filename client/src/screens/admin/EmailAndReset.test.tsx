import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import AdminScreen from './AdminScreen';

const STORED = { provider: 'none', fromName: 'Alpha Motors', fromEmail: 'erp@alpha.in', enquiryNotificationEmail: '', smtpHost: '', smtpPort: 587, smtpUser: '', smtpPass: '', apiKey: '', smtpPassSet: true, apiKeySet: false };

/** The control panel's other reads answer empty; the e-mail and reset calls are recorded. */
function fakeServer(options: { superAdmin: boolean; testAnswer?: () => Response; resetAnswer?: (body: { password: string; check?: boolean }) => Response | undefined; unsent?: object[] }) {
  const calls: { method: string; path: string; body?: unknown }[] = [];
  let unsent = options.unsent ?? [];
  server.use(
    http.get('/api/users/', () => HttpResponse.json([])),
    http.get('/api/audit/', () => HttpResponse.json([])),
    http.get('/api/mail/outbox/', () => HttpResponse.json(unsent)),
    http.post('/api/mail/outbox/:id/retry/', ({ params }) => {
      calls.push({ method: 'POST', path: `retry ${String(params.id)}` });
      unsent = unsent.filter((m) => (m as { id: string }).id !== params.id);
      return HttpResponse.json({ ok: true, id: params.id });
    }),
    http.get('/api/companies/', () => HttpResponse.json([])),
    http.get('/api/companies/access/', () => HttpResponse.json({ superAdmin: options.superAdmin })),
    http.get('/api/settings/reports/', () => HttpResponse.json({})),
    http.get('/api/settings/documents/', () => HttpResponse.json({})),
    http.get('/api/settings/email/', () => {
      calls.push({ method: 'GET', path: 'email' });
      return HttpResponse.json(STORED);
    }),
    http.put('/api/settings/email/', async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      calls.push({ method: 'PUT', path: 'email', body });
      return HttpResponse.json({ ...body, smtpPass: '', apiKey: '', smtpPassSet: true, apiKeySet: false });
    }),
    http.post('/api/settings/email/test/', () => {
      calls.push({ method: 'POST', path: 'test' });
      return options.testAnswer?.() ?? HttpResponse.json({ ok: true, to: 'asha@example.test' });
    }),
    http.post('/api/admin/reset/', async ({ request }) => {
      const body = (await request.json()) as { password: string; check?: boolean };
      calls.push({ method: 'POST', path: 'reset', body });
      return options.resetAnswer?.(body) ?? HttpResponse.json({ ok: true });
    }),
  );
  return calls;
}

const open = () => renderScreen(<AdminScreen />, { route: '/admin' });

async function openTab(user: ReturnType<typeof open>['user'], name: string) {
  await user.click(await screen.findByRole('tab', { name }));
}

describe('e-mail configuration tab', () => {
  it('loads the stored configuration, enables the test only for a provider, and shows the Gmail help for a Gmail host only', async () => {
    fakeServer({ superAdmin: true });
    const { user } = open();
    await openTab(user, 'Email Config');
    expect(await screen.findByDisplayValue('Alpha Motors')).toBeInTheDocument();
    const test = screen.getByRole('button', { name: 'Send Test Email' });
    expect(test).toBeDisabled();
    expect(screen.queryByLabelText('SMTP Host')).not.toBeInTheDocument();

    await user.selectOptions(screen.getByLabelText('Provider'), 'smtp');
    expect(test).toBeEnabled();
    expect(screen.getByText('One is stored. Leave the field empty to keep it.')).toBeInTheDocument();
    await user.type(screen.getByLabelText('SMTP Host'), 'smtp.gmail.com');
    expect(screen.getByRole('note')).toHaveTextContent('Gmail SMTP Setup Required:');
    expect(screen.getByRole('link', { name: 'Google Account Settings' })).toHaveAttribute('target', '_blank');

    await user.selectOptions(screen.getByLabelText('Provider'), 'resend');
    expect(screen.queryByRole('note')).not.toBeInTheDocument();
    expect(screen.queryByLabelText('SMTP Host')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Resend API Key')).toHaveAttribute('type', 'password');
  });

  it('saves an emptied port as null and keeps the other provider’s fields in the record', async () => {
    const calls = fakeServer({ superAdmin: true });
    const { user } = open();
    await openTab(user, 'Email Config');
    await screen.findByDisplayValue('Alpha Motors');
    await user.selectOptions(screen.getByLabelText('Provider'), 'smtp');
    await user.clear(screen.getByLabelText('SMTP Port'));
    await user.type(screen.getByLabelText('SMTP Host'), 'smtp.zoho.in');
    await user.selectOptions(screen.getByLabelText('Provider'), 'resend');
    await user.click(screen.getByRole('button', { name: 'Save Configuration' }));
    expect(await screen.findByText('Email settings saved!')).toBeInTheDocument();
    expect(calls.find((c) => c.method === 'PUT')?.body).toMatchObject({ provider: 'resend', smtpHost: 'smtp.zoho.in', smtpPort: null, smtpPass: '' });
  });

  it.each([
    ['a success', () => HttpResponse.json({ ok: true }), 'Test email sent successully!'],
    ['a refusal', () => HttpResponse.json({ error: 'E-mail is turned off.' }, { status: 409 }), 'Failed to send: E-mail is turned off.'],
    ['a network failure', () => HttpResponse.error(), /^Error: /],
  ])('reports %s of the test message', async (_case, answer, shown) => {
    const calls = fakeServer({ superAdmin: true, testAnswer: answer });
    const { user } = open();
    await openTab(user, 'Email Config');
    await screen.findByDisplayValue('Alpha Motors');
    await user.selectOptions(screen.getByLabelText('Provider'), 'smtp');
    await user.click(screen.getByRole('button', { name: 'Send Test Email' }));
    expect(await screen.findByRole('alertdialog', { name: shown })).toBeInTheDocument();
    expect(calls.filter((c) => c.path === 'test')).toHaveLength(1);
  });

  it('in company-admin mode reads nothing, offers no reset, and leaves the form to the platform owner', async () => {
    const calls = fakeServer({ superAdmin: false });
    const { user } = open();
    await openTab(user, 'Email Config');
    expect(await screen.findByText(/set by the platform owner/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Configuration' })).toBeDisabled();
    expect(screen.queryByRole('tab', { name: 'Data Reset' })).not.toBeInTheDocument();
    expect(calls).toEqual([]);
  });
});

describe('mails not sent', () => {
  const FAILED = { id: 'mail-1', kind: 'welcome', to: 'kavya@example.in', subject: 'Welcome to TORVANE - Account Approved', status: 'failed', attempts: 5, lastError: 'connect ECONNREFUSED 10.0.0.9:587', createdAt: '2026-12-20T10:15:00.000Z', nextAttemptAt: null };
  const WAITING = { ...FAILED, id: 'mail-2', kind: 'contact', to: 'leads@example.in', subject: 'New requisition from Ravi', status: 'pending', attempts: 1, nextAttemptAt: '2026-12-20T10:16:00.000Z' };

  it('lists each with why it was not sent and when it is tried again, and sends one again', async () => {
    const calls = fakeServer({ superAdmin: false, unsent: [FAILED, WAITING] });
    const { user } = open();
    await openTab(user, 'Email Config');
    const table = await screen.findByRole('table', { name: 'Mails not sent' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    const [failed, waiting] = within(table).getAllByRole('row').slice(1);
    expect(failed).toHaveTextContent('Welcome');
    expect(failed).toHaveTextContent('kavya@example.in');
    expect(failed).toHaveTextContent('connect ECONNREFUSED 10.0.0.9:587');
    expect(failed).toHaveTextContent('given up');
    expect(waiting).toHaveTextContent('Website requisition');
    expect(waiting).toHaveTextContent('tried again 20 Dec 2026, 15:46');
    await user.click(within(failed).getByRole('button', { name: 'Send the mail to kavya@example.in again' }));
    expect(calls).toContainEqual({ method: 'POST', path: 'retry mail-1' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(2));
  });
});

describe('data reset tab', () => {
  async function startReset(options: Parameters<typeof fakeServer>[0]) {
    const calls = fakeServer(options);
    const rendered = open();
    await openTab(rendered.user, 'Data Reset');
    await rendered.user.click(screen.getByRole('button', { name: 'ERASE ALL TRANSACTIONAL DATA' }));
    return { calls, ...rendered };
  }

  it('does nothing when the prompt is cancelled', async () => {
    const { calls, user } = await startReset({ superAdmin: true });
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(calls.filter((c) => c.path === 'reset')).toEqual([]);
  });

  it('has the server check an empty answer, and says it is wrong before any final warning', async () => {
    const { calls, user } = await startReset({ superAdmin: true, resetAnswer: () => HttpResponse.json({ error: 'Invalid authorization code.' }, { status: 403 }) });
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('alertdialog', { name: 'Invalid authorization code.' })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog', { name: /FINAL WARNING/ })).toBeNull();
    expect(calls.filter((c) => c.path === 'reset')).toEqual([{ method: 'POST', path: 'reset', body: { password: '', check: true } }]);
  });

  it('stops at a declined final warning', async () => {
    const { calls, user } = await startReset({ superAdmin: true });
    await user.type(await screen.findByRole('textbox', { name: 'Enter ADMIN PASSWORD to confirm data reset:' }), 'secret{Enter}');
    expect(await screen.findByRole('alertdialog', { name: 'FINAL WARNING: Are you absolutely certain? This will wipe all test data.' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Only the check went out.
    expect(calls.filter((c) => c.path === 'reset')).toEqual([{ method: 'POST', path: 'reset', body: { password: 'secret', check: true } }]);
  });

  it('resets after both answers and opens the dashboard', async () => {
    const { calls, user, location } = await startReset({ superAdmin: true });
    await user.type(await screen.findByRole('textbox', { name: 'Enter ADMIN PASSWORD to confirm data reset:' }), 'Erase-42{Enter}');
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await screen.findByRole('alertdialog', { name: 'System data has been reset successfully. Redirecting to dashboard...' });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(location()).toBe('/dashboard'));
    expect(calls.filter((c) => c.path === 'reset')).toEqual([
      { method: 'POST', path: 'reset', body: { password: 'Erase-42', check: true } },
      { method: 'POST', path: 'reset', body: { password: 'Erase-42' } },
    ]);
  });

  it.each([
    [500, 'Reset failed. Check logs.'],
    [429, 'Too many wrong authorization codes. Please wait 15 minutes and try again.'],
  ])('tells the outcome of a %s answer', async (status, shown) => {
    const { user } = await startReset({ superAdmin: true, resetAnswer: (body) => (body.check ? undefined : HttpResponse.json({ error: shown }, { status })) });
    await user.type(await screen.findByRole('textbox', { name: 'Enter ADMIN PASSWORD to confirm data reset:' }), 'x{Enter}');
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('alertdialog', { name: shown })).toBeInTheDocument();
  });
});
