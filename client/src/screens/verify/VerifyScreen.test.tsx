import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { Route, Routes } from 'react-router';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import VerifyScreen from './VerifyScreen';

const open = (token: string) =>
  renderScreen(
    <Routes>
      <Route path="/verify/:token" element={<VerifyScreen />} />
    </Routes>,
    { route: `/verify/${token}` },
  );

describe('the card check page', () => {
  it('names the holder of a genuine card and says whether they are still employed', async () => {
    let asked = '';
    server.use(
      http.get('/api/verify/:token/', ({ params }) => {
        asked = String(params.token);
        return HttpResponse.json({ genuine: true, name: 'अनिल कुमार शर्मा', role: 'Sales Manager', branch: 'Pune', status: 'Exited' });
      }),
    );
    open('abc.def.ghi');
    expect(await screen.findByText('Genuine card, but the holder is no longer active (Exited).')).toBeInTheDocument();
    expect(screen.getByText('अनिल कुमार शर्मा')).toBeInTheDocument();
    expect(asked).toBe('abc.def.ghi');
  });

  it('says plainly when a card does not verify', async () => {
    server.use(http.get('/api/verify/:token/', () => HttpResponse.json({ genuine: false })));
    open('forged');
    expect(await screen.findByRole('alert')).toHaveTextContent('This card could not be verified.');
  });
});
