import { z, type ZodType } from 'zod';
import { fieldFacts } from './schema';
import { amount, longText, oneOf, optionalDate, requiredText, text } from '../fields';
import { bookingInput, enquiryInput } from './sales';
import { purchaseOrderInput, vehicleGrnInput } from './inventory';
import { adjustmentInput, partInput, purchaseInput } from './spareparts';
import { ledgerInput, vendorInput } from './accounts';
import { attendanceInput, employeeInput, employeePatch, revisionInput } from './hr';

describe('fieldFacts', () => {
  const facts = fieldFacts(
    z.object({
      name: requiredText(120).describe('Full Name'),
      note: longText(1000).describe('Narration'),
      trimmed: text(40)
        .transform((s) => s.trim())
        .describe('Trimmed'),
      email: z.union([z.literal(''), z.email().max(200)]).default('').describe('Email Address'),
      price: amount().describe('Price'),
      stock: z.number().int().min(0).max(1e9).nullable().default(0).transform((v) => v ?? 0).describe('Min stock'),
      count: z.number().int().describe('Count'),
      mode: oneOf(['Cash', 'UPI']).describe('Payment mode'),
      due: optionalDate(),
    }),
  );

  it.each([
    ['a required text', 'name', 'Full Name', { maxLength: 120 }],
    ['a text with a default', 'note', 'Narration', { maxLength: 1000 }],
    ['a text behind a transform', 'trimmed', 'Trimmed', { maxLength: 40 }],
    ['a union of "" and an address', 'email', 'Email Address', { maxLength: 200 }],
    ['rupees', 'price', 'Price', { min: 0, max: 1e12 }],
    ['a count behind nullable, default and transform', 'stock', 'Min stock', { min: 0, max: 1e9 }],
    ['a whole number without bounds of its own', 'count', 'Count', {}],
    ['a choice', 'mode', 'Payment mode', {}],
    ['a field without a label', 'due', 'due', {}],
  ] as const)('%s', (_case, name, label, limits) => {
    expect(facts[name]).toEqual({ label, limits });
  });
});

// Every limit a form takes from a schema is one the server holds to: a value just past it is refused.
const SCHEMAS = { bookingInput, enquiryInput, purchaseOrderInput, vehicleGrnInput, partInput, purchaseInput, adjustmentInput, ledgerInput, vendorInput, employeeInput, employeePatch, revisionInput, attendanceInput };

describe.each(Object.entries(SCHEMAS))('the limits of %s', (_name, schema) => {
  const shape = (schema as z.ZodObject).shape as Record<string, ZodType>;
  const limited = Object.entries(fieldFacts(schema as z.ZodObject)).filter(([, f]) => Object.keys(f.limits).length > 0);

  it('are refused one past', () => {
    expect(limited.length).toBeGreaterThan(0);
    for (const [name, { limits }] of limited) {
      const field = shape[name];
      if (limits.maxLength !== undefined) expect(field.safeParse('x'.repeat(limits.maxLength + 1)).success, name).toBe(false);
      if (limits.max !== undefined) expect(field.safeParse(limits.max + 1).success, name).toBe(false);
      if (limits.min !== undefined) expect(field.safeParse(limits.min - 1).success, name).toBe(false);
    }
  });
});
