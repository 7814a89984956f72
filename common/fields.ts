import { z } from 'zod';
import { gstinProblem, recipientIdProblem } from './gstin';

// The building blocks of every record schema, so limits read the same everywhere.

/** A line break (or the Unicode line and paragraph separators): a name, a code or a subject holds none. */
export const LINE_BREAK = /[\r\n\u2028\u2029]/;
/** A text on one line, as a name, a code or a subject is: a line break would start a line of its own in a mail, a PDF or a list. */
export const oneLine = (max = 200) => z.string().max(max).refine((s) => !LINE_BREAK.test(s), { message: 'may not contain a line break' });

/** A one-line text field as typed; absent becomes "". */
export const text = (max = 200) => oneLine(max).default('');
/** A one-line text that must be given: not empty and not only blanks; kept as typed. */
export const requiredText = (max = 200) => oneLine(max).refine((s) => s.trim() !== '', { message: 'must not be empty' });
/** Text of several lines (an address, a narration, a concern); absent becomes "". */
export const longText = (max = 5000) => z.string().max(max).default('');
/** Text of several lines that must be given. */
export const requiredLongText = (max = 5000) =>
  z
    .string()
    .max(max)
    .refine((s) => s.trim() !== '', { message: 'must not be empty' });
/** Rupees: finite, not negative. */
export const amount = () => z.number().finite().min(0).max(1e12);
/** A tax rate in per cent. */
export const rate = () => z.number().finite().min(0).max(100);
/** A whole quantity of at least 1. */
export const quantity = () => z.number().int().min(1).max(1e9);
/** YYYY-MM-DD, a real calendar date. */
export const isoDate = () =>
  z.string().refine((s) => /^\d{4}-\d{2}-\d{2}$/.test(s) && !Number.isNaN(Date.parse(`${s}T00:00:00Z`)) && new Date(`${s}T00:00:00Z`).toISOString().startsWith(s), {
    message: 'must be a date in the form YYYY-MM-DD',
  });
/** A date or "" for none. */
export const optionalDate = () => z.union([z.literal(''), isoDate()]).default('');
/** YYYY-MM. */
export const isoMonth = () => z.string().regex(/^\d{4}-(0[1-9]|1[0-2])$/, 'must be a month in the form YYYY-MM');
/** One of fixed choices. */
export const oneOf = <T extends readonly [string, ...string[]]>(values: T) => z.enum(values);
/** A GSTIN, or "" for none: its shape, state code and check character are checked; kept as typed. */
export const gstin = () =>
  text(15).superRefine((value, ctx) => {
    if (value.trim() === '') return;
    const problem = gstinProblem(value);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });
/** A recipient's GSTIN (a taxpayer's, a tax deductor's or collector's) or UIN, or "" for none; kept as typed. */
export const recipientId = () =>
  text(15).superRefine((value, ctx) => {
    if (value.trim() === '') return;
    const problem = recipientIdProblem(value);
    if (problem) ctx.addIssue({ code: 'custom', message: problem });
  });

/** The most one document may move of a part or a vehicle model, and the dearest unit a dealership stocks. */
export const MAX_QUANTITY = 100_000;
export const MAX_UNIT_RATE = 10_000_000;
/** A whole count of goods on one document. */
export const stockQuantity = () => z.number().int().min(1).max(MAX_QUANTITY);
/** What one unit of stock costs, in rupees. */
export const unitRate = () => z.number().finite().min(0).max(MAX_UNIT_RATE);
