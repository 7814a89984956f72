import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { server } from '../../test/server';
import { renderScreen, TEST_USER } from '../../test/render';
import { pageLocation } from '../../frame/pageLocation';
import { AppScreens } from '../../App';
import { CONTACT_FAILED, CONTACT_NETWORK, CONTACT_SUCCESS } from './contact';

const onHost = (host: string) => vi.spyOn(pageLocation, 'hostname').mockReturnValue(host);
const open = (host: string, user = TEST_USER as typeof TEST_USER | null) => {
  onHost(host);
  return renderScreen(<AppScreens />, { route: '/', user });
};

describe('arriving at "/"', () => {
  it.each([
    ['the application host, signed out', 'erp.torvane.test', null, '/login'],
    ['the application host, signed in', 'erp.torvane.test', TEST_USER, '/login'],
    ['a local server, signed in', 'localhost', TEST_USER, '/dashboard'],
  ])('on %s goes on without showing the marketing page', async (_case, host, user, expected) => {
    const { location } = open(host, user);
    await waitFor(() => expect(location()).toBe(expected));
    expect(screen.queryByRole('form', { name: 'Contact & Requisition' })).not.toBeInTheDocument();
  });

  it.each([
    ['a public-site host, even with a stored session', 'www.torvane.test', TEST_USER, 'https://erp.torvane.test/login/'],
    ['a local server, signed out', 'localhost', null, '/login'],
  ])('on %s shows the marketing page, launching at %s', async (_case, host, user, address) => {
    const { location } = open(host, user);
    expect(await screen.findByRole('heading', { level: 1, name: /Empower your\s*enterprise empire\./ })).toBeInTheDocument();
    const launches = screen.getAllByRole('link', { name: 'Launch Automotive' });
    expect(launches).toHaveLength(2);
    for (const link of launches) expect(link).toHaveAttribute('href', address);
    expect(location()).toBe('/');
  });

  it('leaves for the application host\'s sign-in from a public-site host', async () => {
    const assign = vi.spyOn(pageLocation, 'assign').mockImplementation(() => {});
    const { user } = open('www.torvane.test', null);
    await user.click((await screen.findAllByRole('link', { name: 'Launch Automotive' }))[1]);
    expect(assign).toHaveBeenCalledWith('https://erp.torvane.test/login/');
    expect(screen.getByText('Automotive ERP Terminal')).toBeInTheDocument();
  });

  it('lists the six features in their order, and the theme picker', async () => {
    open('www.torvane.test', null);
    const features = (await screen.findByRole('heading', { name: 'Everything you need to scale' })).closest('section')!;
    expect(within(features).getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Multi-Branch Ready',
      'Customer 360',
      'Integrated Accounting',
      'Billing Automation',
      'Advanced Analytics',
      'Total Customizability',
    ]);
    expect(screen.getByRole('button', { name: /^Theme:/ })).toBeInTheDocument();
    expect(screen.getByText(`© ${new Date().getUTCFullYear()} TORVANE. All rights reserved.`)).toBeInTheDocument();
  });

  it.each([
    [50, false],
    [51, true],
  ])('after scrolling %i pixels the header is solid: %s', async (y, solid) => {
    open('www.torvane.test', null);
    const header = (await screen.findAllByRole('banner'))[0];
    act(() => {
      window.scrollY = y;
      window.dispatchEvent(new Event('scroll'));
    });
    if (solid) expect(header).toHaveAttribute('data-solid');
    else expect(header).not.toHaveAttribute('data-solid');
  });
});

describe('the contact and requisition form', () => {
  const fill = async (user: ReturnType<typeof renderScreen>['user']) => {
    for (const [label, value] of [
      ['Full Name *', 'Ravi Kumar'],
      ['Work Email *', 'ravi@motors.example'],
      ['Message / Requisition Details *', 'Three showrooms.'],
    ]) {
      await user.click(screen.getByLabelText(label));
      await user.paste(value);
    }
  };

  it.each([
    ['a success', () => HttpResponse.json({ ok: true }), 'status', CONTACT_SUCCESS, true],
    ['a refusal with its error', () => HttpResponse.json({ error: 'Too many requisitions from this address.' }, { status: 429 }), 'alert', 'Too many requisitions from this address.', false],
    ['a refusal without one', () => HttpResponse.json({}, { status: 500 }), 'alert', CONTACT_FAILED, false],
    ['a success whose body is not JSON', () => new HttpResponse('', { status: 200 }), 'alert', CONTACT_NETWORK, false],
    ['a failed request', () => HttpResponse.error(), 'alert', CONTACT_NETWORK, false],
  ] as const)('after %s shows its banner', async (_case, answer, role, message, emptied) => {
    const sent: unknown[] = [];
    server.use(
      http.post('/api/mail/', async ({ request }) => {
        sent.push(await request.json());
        return answer();
      }),
    );
    onHost('www.torvane.test');
    const { user } = renderScreen(<AppScreens />, { route: '/', user: null });
    await screen.findByRole('form', { name: 'Contact & Requisition' });
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Submit Requisition' }));
    expect(await screen.findByRole(role)).toHaveTextContent(message);
    // Phone and company left empty travel as empty texts.
    expect(sent).toEqual([{ name: 'Ravi Kumar', email: 'ravi@motors.example', phone: '', company: '', message: 'Three showrooms.' }]);
    expect(screen.getByLabelText('Full Name *')).toHaveValue(emptied ? '' : 'Ravi Kumar');
  });

  it('reads "Sending Request..." and cannot be sent twice while it sends', async () => {
    let release!: () => void;
    let calls = 0;
    server.use(
      http.post('/api/mail/', async () => {
        calls++;
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ ok: true });
      }),
    );
    onHost('www.torvane.test');
    const { user } = renderScreen(<AppScreens />, { route: '/', user: null });
    await screen.findByRole('form', { name: 'Contact & Requisition' });
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Submit Requisition' }));
    const sending = await screen.findByRole('button', { name: 'Sending Request...' });
    expect(sending).toBeDisabled();
    await waitFor(() => expect(calls).toBe(1));
    release();
    expect(await screen.findByRole('status')).toHaveTextContent(CONTACT_SUCCESS);
    expect(calls).toBe(1);
  });
});
