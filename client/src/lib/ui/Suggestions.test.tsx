import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { server } from '../../test/server';
import { suggestionValues, useSuggestions } from './Suggestions';

const data = {
  customers: [
    { name: 'Ravi', mobile: '9876543210', gstin: '27AAPFU0939F1ZV', billingAddress: 'Pune' },
    { name: 'Ravi', mobile: '9123456780', gstin: '', billingAddress: 'Goa' },
  ],
  models: [
    { model: 'Nexon', variant: 'XZ', colours: ['Red', 'Grey'] },
    { model: 'Nexon', variant: 'XM', colours: ['Red'] },
    { model: 'Punch', variant: '', colours: [] },
  ],
  staff: [
    { name: 'Sneha', role: 'Service advisor' },
    { name: 'Imran', role: 'Technician' },
    { name: 'Raj', role: 'Sales consultant' },
  ],
};

describe('suggestions', () => {
  it.each([
    ['customer', ['Ravi · 9876543210', 'Ravi · 9123456780']],
    ['model', ['Nexon', 'Punch']],
    ['variant', ['XZ', 'XM']],
    ['colour', ['Red', 'Grey']],
    ['advisor', ['Sneha']],
    ['technician', ['Imran']],
    ['consultant', ['Raj']],
  ] as const)('offers for %s %j', (kind, values) => {
    expect(suggestionValues(kind, data)).toEqual(values);
  });

  function Form() {
    const suggest = useSuggestions();
    const [f, setF] = useState({ customer: '', mobile: '', address: '' });
    return (
      <form>
        <input
          aria-label="Customer"
          {...suggest.field('customer')}
          value={f.customer}
          onChange={(e) => {
            const c = suggest.pickCustomer(e.target.value);
            setF(c ? { customer: c.name, mobile: c.mobile, address: c.billingAddress } : { ...f, customer: e.target.value });
          }}
        />
        <input aria-label="Mobile" value={f.mobile} readOnly />
        <input aria-label="Address" value={f.address} readOnly />
        {suggest.lists}
      </form>
    );
  }

  it('reads the list on first focus only, and choosing a customer fills the others; a typed name stays as typed', async () => {
    let reads = 0;
    server.use(http.get('/api/masterdata/customers/', () => { reads++; return HttpResponse.json(data.customers); }));
    const user = userEvent.setup();
    const { container } = render(<Form />);
    expect(reads).toBe(0);
    await user.click(screen.getByLabelText('Customer'));
    await waitFor(() => expect(container.querySelectorAll('datalist option')).toHaveLength(2));
    await user.paste('Ravi · 9123456780');
    expect(screen.getByLabelText('Customer')).toHaveValue('Ravi');
    expect(screen.getByLabelText('Mobile')).toHaveValue('9123456780');
    expect(screen.getByLabelText('Address')).toHaveValue('Goa');
    await user.type(screen.getByLabelText('Customer'), 'ndra');
    expect(screen.getByLabelText('Customer')).toHaveValue('Ravindra');
    expect(screen.getByLabelText('Mobile')).toHaveValue('9123456780');
    await user.click(screen.getByLabelText('Mobile'));
    await user.click(screen.getByLabelText('Customer'));
    expect(reads).toBe(1);
  });
});
