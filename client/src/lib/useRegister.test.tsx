import { act, renderHook, screen, waitFor } from '@testing-library/react';
import { render } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../test/server';
import { FeedbackHost } from './feedback';
import { useRegister } from './useRegister';
import { saveRecord } from './save';

interface Enquiry {
  id: string;
  customerName: string;
}

const FIRST: Enquiry[] = [{ id: 'E1', customerName: 'Meera' }];

beforeEach(() => {
  render(<FeedbackHost />);
});

describe('useRegister', () => {
  it('reads on entry and puts saved records at the head or the end', async () => {
    server.use(http.get('/api/sales/enquiries/', () => HttpResponse.json(FIRST)));
    const { result } = renderHook(() => useRegister<Enquiry>('/api/sales/enquiries'));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.items).toEqual(FIRST));
    expect(result.current.loading).toBe(false);
    act(() => result.current.add({ id: 'E2', customerName: 'Arjun' }));
    act(() => result.current.add({ id: 'E0', customerName: 'Zoya' }, 'end'));
    expect(result.current.items.map((e) => e.id)).toEqual(['E2', 'E1', 'E0']);
    act(() => result.current.replace((e) => e.id === 'E1', { id: 'E1', customerName: 'Meera S' }));
    expect(result.current.items[1]).toEqual({ id: 'E1', customerName: 'Meera S' });
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ error: 'Server storage is offline.' }, { status: 503 }), 'Could not load enquiries: Server storage is offline.'],
    ['a network failure', () => HttpResponse.error(), 'Could not load enquiries: Could not reach the server.'],
    ['an answer that is not a list', () => HttpResponse.json({ rows: [] }), 'Could not load enquiries: the server did not send a list.'],
  ])('keeps the list as it was after %s and says so', async (_case, failure, notice) => {
    let fail = false;
    server.use(http.get('/api/sales/enquiries/', () => (fail ? failure() : HttpResponse.json(FIRST))));
    const { result } = renderHook(() => useRegister<Enquiry>('/api/sales/enquiries'));
    await waitFor(() => expect(result.current.items).toEqual(FIRST));
    fail = true;
    await act(() => result.current.reload());
    expect(result.current.items).toEqual(FIRST);
    expect(result.current.failed).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
  });

  it('skips elements that are not records and logs them, keeping the rest in order', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.use(http.get('/api/sales/enquiries/', () => HttpResponse.json([null, { id: 'E1', customerName: 'Meera' }, 7, 'x', { id: 'E2', customerName: 'Arjun' }])));
    const { result } = renderHook(() => useRegister<Enquiry>('/api/sales/enquiries'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.items.map((e) => e.id)).toEqual(['E1', 'E2']);
    expect(result.current.failed).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Skipped 3 element(s) of enquiries'));
    warn.mockRestore();
  });

  it('uses the given label in the notice', async () => {
    server.use(http.get('/api/hr/employees/', () => HttpResponse.json({}, { status: 500 })));
    renderHook(() => useRegister('/api/hr/employees', { label: 'employee master' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load employee master: The server answered 500.');
  });

  it('ignores an answer that arrives after the screen was left', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get('/api/sales/enquiries/', async () => {
        await gate;
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    const { result, unmount } = renderHook(() => useRegister<Enquiry>('/api/sales/enquiries'));
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.reload();
    });
    unmount();
    release();
    await pending;
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('applies only the latest of overlapping reads', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    server.use(
      http.get('/api/sales/enquiries/', async () => {
        const mine = ++calls;
        if (mine === 2) await gate;
        return HttpResponse.json([{ id: `E${mine}`, customerName: 'x' }]);
      }),
    );
    const { result } = renderHook(() => useRegister<Enquiry>('/api/sales/enquiries'));
    await waitFor(() => expect(result.current.items.map((e) => e.id)).toEqual(['E1']));
    let slow!: Promise<void>;
    act(() => {
      slow = result.current.reload();
    });
    await act(() => result.current.reload());
    release();
    await act(() => slow);
    expect(result.current.items.map((e) => e.id)).toEqual(['E3']);
  });

  it('reads a month only when asked, for a tab that reads its registers when shown', async () => {
    const reads: string[] = [];
    server.use(
      http.get('/api/hr/attendance/', ({ request }) => {
        reads.push(new URL(request.url).search);
        return HttpResponse.json([{ id: 'A1', customerName: '' }]);
      }),
    );
    const { result, rerender } = renderHook(({ month }) => useRegister<Enquiry>('/api/hr/attendance', { month, readOnEntry: false }), { initialProps: { month: '2026-02' } });
    expect(result.current.loading).toBe(false);
    rerender({ month: '2026-03' });
    await act(() => result.current.reload());
    expect(reads).toEqual(['?month=2026-03']);
    expect(result.current.items.map((a) => a.id)).toEqual(['A1']);
  });

  it('drops the answer for a month that is no longer chosen', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.get('/api/hr/payslips/', async () => {
        await gate;
        return HttpResponse.json([{ id: 'P1', customerName: '' }]);
      }),
    );
    const { result, rerender } = renderHook(({ month }) => useRegister<Enquiry>('/api/hr/payslips', { month, readOnEntry: false }), { initialProps: { month: '2026-02' } });
    let stale!: Promise<void>;
    act(() => {
      stale = result.current.reload();
    });
    rerender({ month: '2026-03' });
    release();
    await act(() => stale);
    expect(result.current.items).toEqual([]);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ error: 'Server storage is offline.' }, { status: 503 }), 'Could not load payslips: Server storage is offline.'],
    ['an ended session', () => HttpResponse.json({ error: 'Sign in again.' }, { status: 401 }), 'Could not load payslips: Sign in again.'],
  ])('only logs %s where the screen tells the user nothing', async (_case, failure, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    server.use(http.get('/api/hr/payslips/', failure));
    const { result } = renderHook(() => useRegister('/api/hr/payslips', { onFailure: 'log' }));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(error).toHaveBeenCalledWith(line);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    error.mockRestore();
  });
});

describe('saveRecord', () => {
  it('returns the stored record', async () => {
    server.use(http.post('/api/sales/enquiries/', async ({ request }) => HttpResponse.json({ id: 'E9', ...((await request.json()) as object) }, { status: 201 })));
    await expect(saveRecord<Enquiry>('/api/sales/enquiries', { customerName: 'Nisha' })).resolves.toEqual({ id: 'E9', customerName: 'Nisha' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['the server error', () => HttpResponse.json({ error: 'Customer name is required.' }, { status: 400 }), 'Customer name is required.'],
    ['the failure text', () => HttpResponse.json({}, { status: 500 }), 'Could not save the enquiry.'],
    ['the network sentence', () => HttpResponse.error(), 'Could not reach the server.'],
  ])('returns null and shows %s on failure', async (_case, reply, notice) => {
    server.use(http.post('/api/sales/enquiries/', reply));
    await act(async () => {
      await expect(saveRecord('/api/sales/enquiries', {}, { failureText: 'Could not save the enquiry.' })).resolves.toBeNull();
    });
    expect(screen.getByRole('alert')).toHaveTextContent(notice);
  });
});
