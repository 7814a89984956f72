import { LISTS, sheetRow, splitList, valuesFromSheet, valuesOf } from './lists';

const list = (id: string) => LISTS.find((l) => l.id === id)!;

describe('master-data lists', () => {
  it.each([
    ['Red, Blue ,, Grey', ['Red', 'Blue', 'Grey']],
    ['Red;White\nBlack', ['Red', 'White', 'Black']],
    ['  ', []],
  ])('splits the colours %j', (text, colours) => {
    expect(splitList(text)).toEqual(colours);
  });

  it('reads a model form into the body the server takes, the price without grouping or rupee sign', () => {
    expect(list('models').toBody({ model: ' Nexon ', variant: 'XZ', colours: 'Red, Grey', exShowroomPrice: '₹11,25,000.50' })).toEqual({
      model: 'Nexon', variant: 'XZ', colours: ['Red', 'Grey'], exShowroomPrice: 1125000.5,
    });
  });

  it('exports a record under the labels and imports the same sheet row back to the same body', () => {
    const def = list('models');
    const record = { id: 'vm-1', model: 'Nexon', variant: 'XZ Plus', colours: ['Flame Red', 'Grey'], exShowroomPrice: 1125000 };
    const row = sheetRow(def, record);
    expect(row).toEqual({ Model: 'Nexon', Variant: 'XZ Plus', Colours: 'Flame Red, Grey', 'Ex-showroom price': 1125000 });
    expect(def.toBody(valuesFromSheet(def, row))).toEqual(def.toBody(valuesOf(def, record)));
  });

  it.each([
    [{ NAME: 'Ravi', 'mobile ': 9876543210, GSTIN: '27aapfu0939f1zv', 'Billing Address': 'Pune' }, { name: 'Ravi', mobile: '9876543210', gstin: '27AAPFU0939F1ZV', billingAddress: 'Pune', email: '', state: '' }],
    [{ name: 'Asha', billingaddress: 'Goa', extra: 'ignored' }, { name: 'Asha', mobile: '', gstin: '', billingAddress: 'Goa', email: '', state: '' }],
  ])('reads a customer sheet row by heading, any case and spacing: %j', (row, body) => {
    const def = list('customers');
    expect(def.toBody(valuesFromSheet(def, row))).toEqual(body);
  });

  it('gives a staff row without a role the first role', () => {
    const def = list('staff');
    expect(def.toBody(valuesFromSheet(def, { Name: 'Imran' }))).toEqual({ name: 'Imran', role: 'Sales consultant', mobile: '' });
    expect(def.toBody(valuesFromSheet(def, { Name: 'Imran', 'Offered as': 'Technician' })).role).toBe('Technician');
  });
});
