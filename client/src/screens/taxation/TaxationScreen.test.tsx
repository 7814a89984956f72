import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen } from '../../test/render';
import TaxationScreen from './TaxationScreen';

const rule = (id: string, over: object = {}) => ({ id, createdAt: '2026-12-01T10:00:00Z', name: 'Motor cars', hsn: '8703', category: 'Vehicle', cgst: 14, sgst: 14, igst: 0, ...over });
const rows = () => within(screen.getByRole('table', { name: 'Tax rules' })).getAllByRole('row').slice(1);
const cells = (row: HTMLElement) => within(row).getAllByRole('cell').slice(0, 6).map((c) => c.textContent);
const open = () => renderScreen(<TaxationScreen />, { route: '/taxation', user: { name: 'Meera', role: 'Accounts', email: 'm@example.test', username: 'meera' } });

describe('taxation screen', () => {
  it('adds a rule with trimmed code and numeric rates, at the end of the list', async () => {
    server.use(http.get('/api/tax/rules/', () => HttpResponse.json([rule('tax-1')])));
    let sent: unknown;
    server.use(
      http.post('/api/tax/rules/', async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ id: 'tax-2', createdAt: '2026-12-22T10:00:00Z', ...(sent as object) }, { status: 201 });
      }),
    );
    const { user } = open();
    await screen.findByText('Motor cars');
    await user.type(screen.getByLabelText('Name'), 'Labour');
    await user.type(screen.getByLabelText('HSN/SAC code'), ' 9987 ');
    await user.selectOptions(screen.getByLabelText('Category'), 'Service labour');
    await user.clear(screen.getByLabelText('CGST %'));
    await user.type(screen.getByLabelText('CGST %'), '9');
    await user.clear(screen.getByLabelText('SGST %'));
    await user.type(screen.getByLabelText('SGST %'), '9');
    await user.click(screen.getByRole('button', { name: 'Add rule' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(sent).toEqual({ name: 'Labour', hsn: '9987', category: 'Service labour', cgst: 9, sgst: 9, igst: 0 });
    expect(cells(rows()[1])).toEqual(['Labour', '9987', 'Service labour', '9', '9', '0']);
    expect(screen.getByLabelText('Name')).toHaveValue('');
  });

  it('edits a rule in place and deletes one after confirmation', async () => {
    server.use(http.get('/api/tax/rules/', () => HttpResponse.json([rule('tax-1'), rule('tax-2', { name: 'Tyres', hsn: '4011', category: 'Spare part' })])));
    let patched: unknown;
    server.use(
      http.patch('/api/tax/rules/tax-1/', async ({ request }) => {
        patched = await request.json();
        return HttpResponse.json({ ...rule('tax-1'), ...(patched as object) });
      }),
      http.delete('/api/tax/rules/tax-2/', () => HttpResponse.json({ ok: true, id: 'tax-2' })),
    );
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'Edit Motor cars' }));
    expect(screen.getByLabelText('HSN/SAC code')).toHaveValue('8703');
    await user.clear(screen.getByLabelText('IGST %'));
    await user.type(screen.getByLabelText('IGST %'), '28');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(cells(rows()[0])).toEqual(['Motor cars', '8703', 'Vehicle', '14', '14', '28']));
    expect(patched).toMatchObject({ igst: 28 });

    await user.click(screen.getByRole('button', { name: 'Delete Tyres' }));
    await user.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('keeps the list and shows the reason when a change is refused', async () => {
    server.use(
      http.get('/api/tax/rules/', () => HttpResponse.json([rule('tax-1')])),
      http.patch('/api/tax/rules/tax-1/', () => HttpResponse.json({ error: 'sgst must be at most 100.' }, { status: 400 })),
    );
    const { user } = open();
    await user.click(await screen.findByRole('button', { name: 'Edit Motor cars' }));
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('sgst must be at most 100.')).toBeInTheDocument();
    expect(cells(rows()[0])).toEqual(['Motor cars', '8703', 'Vehicle', '14', '14', '0']);
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeInTheDocument();
  });
});
