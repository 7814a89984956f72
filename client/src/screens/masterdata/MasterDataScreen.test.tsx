import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import { exportXlsx } from '../../lib/exports';
import MasterDataScreen from './MasterDataScreen';

vi.mock('../../lib/exports', async (actual) => ({ ...(await actual<typeof import('../../lib/exports')>()), exportXlsx: vi.fn() }));

const empty = () => HttpResponse.json([]);

describe('master data screen', () => {
  it('adds a vehicle model with its colours and price, then shows why a duplicate is refused', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.get('/api/masterdata/models/', empty),
      http.get('/api/masterdata/customers/', empty),
      http.get('/api/masterdata/staff/', empty),
      http.post('/api/masterdata/models/', async ({ request }) => {
        const body = (await request.json()) as object;
        bodies.push(body);
        if (bodies.length > 1) return HttpResponse.json({ error: 'The model Nexon XZ is already in the list.' }, { status: 409 });
        return HttpResponse.json({ id: 'vm-1', createdAt: '2026-12-23T10:00:00Z', ...body }, { status: 201 });
      }),
    );
    const { user } = renderScreen(<MasterDataScreen />, { route: '/masterdata', user: { name: 'Priya', role: 'Sales', username: 'priya' } });
    const form = await screen.findByRole('form', { name: 'New model' });
    const enter = async (label: string, text: string) => {
      await user.click(within(form).getByLabelText(label));
      await user.paste(text);
    };
    await enter('Model *', 'Nexon');
    await enter('Variant', 'XZ');
    await enter('Colours', 'Flame Red, Grey');
    await enter('Ex-showroom price', '1125000');
    await user.click(within(form).getByRole('button', { name: /Add model/ }));
    const table = screen.getByRole('table', { name: 'Vehicle models' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(2));
    expect(within(table).getAllByRole('row')[1]).toHaveTextContent('Flame Red, Grey');
    expect(within(table).getAllByRole('row')[1]).toHaveTextContent('₹11,25,000');
    expect(bodies[0]).toEqual({ model: 'Nexon', variant: 'XZ', colours: ['Flame Red', 'Grey'], exShowroomPrice: 1125000 });

    await enter('Model *', 'Nexon');
    await enter('Variant', 'XZ');
    await user.click(within(form).getByRole('button', { name: /Add model/ }));
    expect(await screen.findByText('The model Nexon XZ is already in the list.')).toBeInTheDocument();
    expect(within(form).getByLabelText('Model *')).toHaveValue('Nexon');
  });

  it('says so when the workbook of a list cannot be written', async () => {
    vi.mocked(exportXlsx).mockRejectedValueOnce(new Error('The browser refused the download.'));
    server.use(http.get('/api/masterdata/models/', () => HttpResponse.json([{ id: 'vm-1', model: 'Nexon' }])), http.get('/api/masterdata/customers/', empty), http.get('/api/masterdata/staff/', empty));
    const { user } = renderScreen(<MasterDataScreen />, { route: '/masterdata' });
    await screen.findByRole('row', { name: /Nexon/ });
    await user.click(screen.getByRole('button', { name: 'Excel' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The export could not be written. Please try again.');
  });
});
