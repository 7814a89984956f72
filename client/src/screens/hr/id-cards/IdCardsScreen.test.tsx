import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../../test/server';
import { renderScreen } from '../../../test/render';
import IdCardsScreen from './IdCardsScreen';
import type { Employee } from '../types';

const emp = (id: string, name: string, role: string, extra: Partial<Employee> = {}): Employee => ({
  id, name, role, department: 'Service', branch: 'Pune', contact: '9822000000', email: `${id}@example.in`, address: 'FC Road', status: 'Active', ...extra,
});
const STAFF = [emp('EMP-001', 'Anjali Deshpande', 'service advisor'), emp('Mgr-02', 'Rohit Kale', 'Sales Manager'), emp('EMP-003', 'Sneha Patil', 'Accountant', { email: '' })];

function open(list: Employee[] = STAFF) {
  let reads = 0;
  server.use(
    http.get('/api/hr/employees/', () => {
      reads++;
      return HttpResponse.json(list);
    }),
    http.get('/api/hr/cards/', () => HttpResponse.json({ tokens: Object.fromEntries(list.map((e) => [e.id, `tok.${e.id}.sig`])) })),
    http.get('/api/companies/current/', () => HttpResponse.json({ name: 'Velocity Motors', address: 'Plot 14, LBS Marg\nThane West 400604', phone: '022 2540 1234' })),
    http.get('/api/settings/documents/', () => HttpResponse.json({ financialYear: '26-27' })),
  );
  return { ...renderScreen(<IdCardsScreen />, { route: '/hr/id-cards' }), reads: () => reads };
}

const tile = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const printSection = () => screen.getByTestId('id-card-print');

describe('the ID card center', () => {
  it('finds staff by name, role or ID in any case', async () => {
    const { user } = open();
    await screen.findByText('Anjali Deshpande');
    const search = screen.getByRole('searchbox', { name: 'Find staff' });
    await user.type(search, 'SERVICE');
    expect(within(screen.getByRole('list', { name: 'Employees' })).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Anjali Deshpandeservice advisorEMP-001',
    ]);
    await user.clear(search);
    await user.type(search, 'mgr');
    expect(tile('Rohit Kale')).toBeInTheDocument();
    await user.type(search, 'zzz');
    expect(screen.getByText('No staff members found matching "mgrzzz"')).toBeInTheDocument();
  });

  it('selects all visible, then clears; the print button counts the selection', async () => {
    const { user } = open();
    await screen.findByText('Anjali Deshpande');
    const print = screen.getByRole('button', { name: 'Print Selected (0)' });
    expect(print).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Select All Visible' }));
    expect(screen.getByRole('button', { name: 'Print Selected (3)' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Deselect All' }));
    expect(screen.getByRole('button', { name: 'Print Selected (0)' })).toBeDisabled();
  });

  it('clears hidden selections when as many are selected as are visible', async () => {
    const { user } = open([emp('A1', 'Asha Rao', 'Clerk'), emp('A2', 'Asha Menon', 'Clerk'), emp('B1', 'Bala', 'Driver'), emp('B2', 'Bina', 'Driver')]);
    await screen.findByText('Bala');
    await user.click(tile('Bala'));
    await user.click(tile('Bina'));
    await user.type(screen.getByRole('searchbox', { name: 'Find staff' }), 'asha');
    expect(screen.getByRole('button', { name: 'Print Selected (2)' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Deselect All' }));
    expect(screen.getByRole('button', { name: 'Print Selected (0)' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Select All Visible' })).toBeInTheDocument();
  });

  it('prints the cards of the picked employees in register order, each with a QR code from this server', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    const { user } = open();
    await screen.findByText('Anjali Deshpande');
    await user.click(tile('Sneha Patil'));
    await user.click(tile('Anjali Deshpande'));
    expect(tile('Sneha Patil')).toHaveAttribute('aria-pressed', 'true');
    const pairs = printSection().querySelectorAll('.id-card-pair');
    expect(pairs).toHaveLength(2);
    expect(pairs[0]).toHaveTextContent('Anjali Deshpande');
    expect(pairs[1]).toHaveTextContent('Sneha Patil');
    const back = pairs[1].querySelector('[data-side="back"]')!;
    expect(back).toHaveTextContent('Official EmailN/A');
    await waitFor(() => expect(back).toHaveTextContent('This card is property of Velocity Motors. In case found, please return to the above office address.'));
    expect(back).toHaveTextContent('Velocity Motors,Plot 14, LBS MargThane West 400604');
    expect(back).toHaveTextContent('Admin Support022 2540 1234');
    expect(back.textContent).not.toMatch(/Halvern|Hinjewadi/);
    const qr = within(pairs[0] as HTMLElement).getByAltText('QR Code');
    const src = new URL(qr.getAttribute('src')!, 'http://localhost');
    expect(src.pathname).toBe('/v1/create-qr-code/');
    expect(src.searchParams.get('size')).toBe('150x150');
    // The keys as they were, in their order, and the signed check page after the issuer.
    const payload = JSON.parse(src.searchParams.get('data')!);
    expect(Object.keys(payload)).toEqual(['id', 'name', 'role', 'branch', 'verifiedBy', 'verify']);
    expect(payload).toEqual({ id: 'EMP-001', name: 'Anjali Deshpande', role: 'service advisor', branch: 'Pune', verifiedBy: 'TORVANE SYSTEM', verify: `${window.location.origin}/verify/tok.EMP-001.sig` });
    expect(screen.getByRole('region', { name: 'ID Card Previews' })).toHaveTextContent('EMP-001');
    await user.click(screen.getByRole('button', { name: 'Print Selected (2)' }));
    expect(print).toHaveBeenCalledTimes(1);
    print.mockRestore();
  });

  it('reads the register again on refresh, keeping the selection and the search', async () => {
    const { user, reads } = open();
    await screen.findByText('Anjali Deshpande');
    await user.click(tile('Rohit Kale'));
    await user.type(screen.getByRole('searchbox', { name: 'Find staff' }), 'ro');
    await user.click(screen.getByRole('button', { name: 'Refresh Data' }));
    await waitFor(() => expect(reads()).toBe(2));
    expect(await screen.findByRole('button', { name: 'Print Selected (1)' })).toBeEnabled();
    expect(screen.getByRole('searchbox', { name: 'Find staff' })).toHaveValue('ro');
  });
});
