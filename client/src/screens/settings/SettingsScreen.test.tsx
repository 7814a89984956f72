import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import SettingsScreen from './SettingsScreen';

const account = () => HttpResponse.json({ name: 'Asha Rao', email: 'asha@example.in', username: 'asha', role: 'Sales', companyName: 'Velocity Motors', companyCode: 'AUTO-001' });

describe('user settings', () => {
  it('changes the password with the current one, shows a refusal and clears the form on success', async () => {
    const sent: unknown[] = [];
    server.use(
      http.get('/api/account/', account),
      http.post('/api/account/password/', async ({ request }) => {
        sent.push(await request.json());
        return sent.length === 1 ? HttpResponse.json({ error: 'The current password is not correct.' }, { status: 403 }) : HttpResponse.json({ ok: true });
      }),
    );
    const { user } = renderScreen(<SettingsScreen />, { route: '/settings' });
    expect(await screen.findByText('asha@example.in')).toBeInTheDocument();
    const enter = async (label: string, text: string) => {
      await user.click(screen.getByLabelText(label));
      await user.paste(text);
    };
    await enter('Current password', 'wrong one');
    await enter('New password', 'a new secret');
    await enter('Repeat new password', 'a new secret');
    await user.click(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText('The current password is not correct.')).toBeInTheDocument();
    expect(screen.getByLabelText('New password')).toHaveValue('a new secret');
    await user.clear(screen.getByLabelText('Current password'));
    await enter('Current password', 'old secret');
    await user.click(screen.getByRole('button', { name: 'Change password' }));
    expect(await screen.findByText(/Password changed/)).toBeInTheDocument();
    expect(sent).toEqual([
      { currentPassword: 'wrong one', newPassword: 'a new secret' },
      { currentPassword: 'old secret', newPassword: 'a new secret' },
    ]);
    expect(screen.getByLabelText('New password')).toHaveValue('');
  });

  it('signs out everywhere and ends at the login screen', async () => {
    let ended = 0;
    server.use(
      http.get('/api/account/', account),
      http.post('/api/account/sign-out-everywhere/', () => {
        ended++;
        return HttpResponse.json({ ok: true });
      }),
      http.post('/api/logout/', () => new HttpResponse(null, { status: 204 })),
    );
    const { user, location } = renderScreen(<SettingsScreen />, { route: '/settings' });
    await user.click(await screen.findByRole('button', { name: 'Sign out everywhere' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(location()).toBe('/login'));
    expect(ended).toBe(1);
    expect(localStorage.getItem('velmora-auth')).toBeNull();
  });
});
