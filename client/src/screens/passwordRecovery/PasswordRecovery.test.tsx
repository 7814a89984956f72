import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import { AppScreens } from '../../App';

type User = ReturnType<typeof renderScreen>['user'];

async function enter(user: User, label: string, text: string) {
  await user.click(screen.getByLabelText(label));
  await user.paste(text);
}

const SENT = 'If the company code and user name or e-mail match an account, a link has been sent.';

describe('asking for a recovery link', () => {
  it('is reached from the login screen and sends the company code and the user name or e-mail', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post('/api/forgot-password/', async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ ok: true, message: SENT });
      }),
    );
    const { user, location } = renderScreen(<AppScreens />, { route: '/login', user: null });
    await user.click(await screen.findByRole('link', { name: 'RECOVER KEY' }));
    await screen.findByRole('button', { name: 'Send recovery link' });
    expect(location()).toBe('/forgot-password/');
    await enter(user, 'Company Identity Code', 'AUTO-001');
    await enter(user, 'User name or e-mail', 'asha@example.test');
    await user.click(screen.getByRole('button', { name: 'Send recovery link' }));
    expect(await screen.findByRole('status')).toHaveTextContent(SENT);
    expect(sent).toEqual([{ companyCode: 'AUTO-001', login: 'asha@example.test' }]);
  });

  it('shows a refusal and keeps what was typed', async () => {
    server.use(http.post('/api/forgot-password/', () => HttpResponse.json({ error: 'Too many recovery requests from this address.' }, { status: 429 })));
    const { user } = renderScreen(<AppScreens />, { route: '/forgot-password', user: null });
    await screen.findByRole('button', { name: 'Send recovery link' });
    await enter(user, 'Company Identity Code', 'AUTO-001');
    await enter(user, 'User name or e-mail', 'asha');
    await user.click(screen.getByRole('button', { name: 'Send recovery link' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Too many recovery requests from this address.');
    expect(screen.getByLabelText('User name or e-mail')).toHaveValue('asha');
  });
});

describe('choosing a new password from the link', () => {
  const submit = async (user: User, password: string, repeat: string) => {
    await enter(user, 'New password', password);
    await enter(user, 'Repeat new password', repeat);
    await user.click(screen.getByRole('button', { name: 'Set new password' }));
  };

  it('sends the token of the address with the new password, then leads to sign-in', async () => {
    const sent: unknown[] = [];
    server.use(
      http.post('/api/reset-password/', async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ ok: true, message: 'Your password has been changed. Please sign in with the new one.' });
      }),
    );
    const { user, location } = renderScreen(<AppScreens />, { route: '/reset-password?token=abc-123_x', user: null });
    await screen.findByRole('button', { name: 'Set new password' });
    await submit(user, 'a brand new password', 'a brand new password');
    expect(await screen.findByRole('status')).toHaveTextContent('Your password has been changed.');
    expect(sent).toEqual([{ token: 'abc-123_x', password: 'a brand new password' }]);
    await user.click(screen.getByRole('link', { name: 'Launch Security Session' }));
    expect(location()).toBe('/login');
  });

  it.each([
    ['too short', 'short', 'short', 'The new password must be at least 8 characters.'],
    ['repeated wrongly', 'a brand new password', 'a brand new passw0rd', 'The two new passwords differ.'],
  ])('sends nothing when the password is %s', async (_case, password, repeat, problem) => {
    let calls = 0;
    server.use(http.post('/api/reset-password/', () => (calls++, HttpResponse.json({ ok: true }))));
    const { user } = renderScreen(<AppScreens />, { route: '/reset-password?token=t', user: null });
    await screen.findByRole('button', { name: 'Set new password' });
    // The browser's own length check is bypassed, so the screen's check is what is tested.
    for (const input of screen.getAllByLabelText(/new password/)) input.removeAttribute('minLength');
    await submit(user, password, repeat);
    expect(await screen.findByRole('alert')).toHaveTextContent(problem);
    expect(calls).toBe(0);
  });

  it('shows the server\'s refusal of a spent link', async () => {
    server.use(http.post('/api/reset-password/', () => HttpResponse.json({ error: 'This recovery link is not valid any more.' }, { status: 400 })));
    const { user } = renderScreen(<AppScreens />, { route: '/reset-password?token=old', user: null });
    await screen.findByRole('button', { name: 'Set new password' });
    await submit(user, 'a brand new password', 'a brand new password');
    expect(await screen.findByRole('alert')).toHaveTextContent('This recovery link is not valid any more.');
  });

  it('without a token offers to ask for a new link', async () => {
    const { user, location } = renderScreen(<AppScreens />, { route: '/reset-password', user: null });
    await user.click(await screen.findByRole('link', { name: 'Ask for a recovery link' }));
    expect(location()).toBe('/forgot-password');
  });
});
