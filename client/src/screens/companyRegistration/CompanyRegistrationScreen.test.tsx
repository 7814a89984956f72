import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import CompanyRegistrationScreen from './CompanyRegistrationScreen';

/** Pastes a whole value at once: typing key by key only slows the test down. */
async function enter(user: ReturnType<typeof renderScreen>['user'], label: string, text: string) {
  await user.click(screen.getByLabelText(label));
  await user.paste(text);
}

async function fill(user: ReturnType<typeof renderScreen>['user'], gstin: string) {
  await enter(user, 'Company Name *', 'Delta Wheels');
  await enter(user, 'Company Code (at Login) *', 'DELTA');
  if (gstin) await enter(user, 'GSTIN', gstin);
  await enter(user, 'Full Name *', 'Nisha Desai');
  await enter(user, 'Administrator Email *', 'nisha@delta.in');
  await enter(user, 'Username *', 'nisha');
  await enter(user, 'Password *', 'dealer password');
  await enter(user, 'Repeat Password *', 'dealer password');
}

describe('company registration', () => {
  it('sends the company and its administrator, and tells the registrant it is pending', async () => {
    let sent: unknown;
    server.use(
      http.post('/api/registrations/', async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ status: 'Pending', companyCode: 'DELTA', username: 'nisha', message: 'Awaiting approval by the platform administrator.' }, { status: 201 });
      }),
    );
    const { user } = renderScreen(<CompanyRegistrationScreen />, { route: '/company/new', user: null });
    await fill(user, '27AAPFU0939F1ZV');
    await user.click(screen.getByRole('button', { name: 'Register Company' }));
    expect(await screen.findByText(/Pending approval/)).toBeInTheDocument();
    expect(screen.getByText('Awaiting approval by the platform administrator.')).toBeInTheDocument();
    expect(sent).toEqual({
      company: { name: 'Delta Wheels', code: 'DELTA', gstin: '27AAPFU0939F1ZV', address: '', phone: '', email: '' },
      admin: { name: 'Nisha Desai', email: 'nisha@delta.in', username: 'nisha', password: 'dealer password' },
    });
  });

  it.each([
    ['approval', /waits for the platform administrator/, true],
    ['open', /active at once/, true],
    ['closed', /Registration of new companies is closed/, false],
  ])('in the mode "%s" says what will happen before the form, and shows the form only when it can be sent', (mode, note, form) => {
    window.__TORVANE_CONFIG__ = { ...(window.__TORVANE_CONFIG__ as object), registration: mode };
    renderScreen(<CompanyRegistrationScreen />, { route: '/company/new', user: null });
    expect(screen.getByRole('note')).toHaveTextContent(note);
    expect(screen.queryByRole('form', { name: 'Company Registration' }) !== null).toBe(form);
  });

  it('refuses a GSTIN with a wrong check character before sending, keeping what was typed', async () => {
    let calls = 0;
    server.use(http.post('/api/registrations/', () => { calls++; return HttpResponse.json({}, { status: 500 }); }));
    const { user } = renderScreen(<CompanyRegistrationScreen />, { route: '/company/new', user: null });
    await fill(user, '27AAPFU0939F1ZA');
    await user.click(screen.getByRole('button', { name: 'Register Company' }));
    expect(await screen.findByText(/wrong check character/)).toBeInTheDocument();
    await waitFor(() => expect(screen.getByLabelText('Company Name *')).toHaveValue('Delta Wheels'));
    expect(calls).toBe(0);
  });
});
