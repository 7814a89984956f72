// GST state codes and GSTIN checks, shared by the billing form and the server.

/** GST state and union-territory codes, as the first two digits of a GSTIN carry them. */
export const GST_STATES: readonly { code: string; name: string }[] = [
  { code: '01', name: 'Jammu and Kashmir' },
  { code: '02', name: 'Himachal Pradesh' },
  { code: '03', name: 'Punjab' },
  { code: '04', name: 'Chandigarh' },
  { code: '05', name: 'Uttarakhand' },
  { code: '06', name: 'Haryana' },
  { code: '07', name: 'Delhi' },
  { code: '08', name: 'Rajasthan' },
  { code: '09', name: 'Uttar Pradesh' },
  { code: '10', name: 'Bihar' },
  { code: '11', name: 'Sikkim' },
  { code: '12', name: 'Arunachal Pradesh' },
  { code: '13', name: 'Nagaland' },
  { code: '14', name: 'Manipur' },
  { code: '15', name: 'Mizoram' },
  { code: '16', name: 'Tripura' },
  { code: '17', name: 'Meghalaya' },
  { code: '18', name: 'Assam' },
  { code: '19', name: 'West Bengal' },
  { code: '20', name: 'Jharkhand' },
  { code: '21', name: 'Odisha' },
  { code: '22', name: 'Chhattisgarh' },
  { code: '23', name: 'Madhya Pradesh' },
  { code: '24', name: 'Gujarat' },
  { code: '26', name: 'Dadra and Nagar Haveli and Daman and Diu' },
  { code: '27', name: 'Maharashtra' },
  { code: '29', name: 'Karnataka' },
  { code: '30', name: 'Goa' },
  { code: '31', name: 'Lakshadweep' },
  { code: '32', name: 'Kerala' },
  { code: '33', name: 'Tamil Nadu' },
  { code: '34', name: 'Puducherry' },
  { code: '35', name: 'Andaman and Nicobar Islands' },
  { code: '36', name: 'Telangana' },
  { code: '37', name: 'Andhra Pradesh' },
  { code: '38', name: 'Ladakh' },
  { code: '97', name: 'Other Territory' },
];

const BY_CODE = new Map(GST_STATES.map((s) => [s.code, s.name]));
const BY_NAME = new Map(GST_STATES.map((s) => [s.name.toLowerCase(), s.code]));

/** The state named by a code ("27" → "Maharashtra"), or null. */
export const stateName = (code: string): string | null => BY_CODE.get(code) ?? null;

/** The code of a state name, case aside ("maharashtra" → "27"), or null. */
export const stateCode = (name: string): string | null => BY_NAME.get(name.trim().toLowerCase()) ?? null;

/** The place-of-supply code of a supply outside India (an export); no GSTIN carries it. */
export const OTHER_COUNTRIES = { code: '96', name: 'Other Countries' } as const;

/** The name of a place-of-supply code: a state, a union territory or "Other Countries"; null when it is none. */
export const placeName = (code: string): string | null => (code === OTHER_COUNTRIES.code ? OTHER_COUNTRIES.name : stateName(code));

/** A place of supply as the return forms write it: "27-Maharashtra"; "" for an unknown code. */
export function placeOfSupplyLabel(code: string): string {
  const name = placeName(code);
  return name ? `${code}-${name}` : '';
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The check character of the first fourteen characters of a GSTIN (base-36, weights 1 and 2). */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i += 1) {
    const value = ALPHABET.indexOf(first14[i]);
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return ALPHABET[(36 - (sum % 36)) % 36];
}

// State code, PAN (five letters, four digits, a letter), entity number, "Z", check character.
const SHAPE = /^(\d{2})([A-Z]{5}\d{4}[A-Z])([1-9A-Z])Z([0-9A-Z])$/;

/** Why a GSTIN is not valid, as the end of a sentence ("must be 15 characters"), or null when it is. */
export function gstinProblem(value: string): string | null {
  const gstin = value.trim().toUpperCase();
  if (gstin.length !== 15) return 'must be 15 characters';
  const match = SHAPE.exec(gstin);
  if (!match) return 'must be a state code, a PAN, an entity number, "Z" and a check character';
  return stateAndCheckProblem(gstin);
}

function stateAndCheckProblem(id: string): string | null {
  const code = id.slice(0, 2);
  if (!BY_CODE.has(code)) return `must begin with a GST state code (${code} is none)`;
  if (gstinCheckCharacter(id) !== id[14]) return 'has a wrong check character (a mistyped character)';
  return null;
}

/** The state code of a valid GSTIN, or null. */
export function gstinStateCode(value: string): string | null {
  return gstinProblem(value) === null ? value.trim().slice(0, 2) : null;
}

export type RecipientKind = 'GSTIN' | 'UIN' | 'TDS' | 'TCS';

// The forms a recipient's id takes: a taxpayer's GSTIN, the GSTIN of a tax deductor (PAN or TAN
// based, "D") or collector ("C"), and the UIN of an embassy or UN body (year, country, serial, "UN").
const RECIPIENT_SHAPES: readonly [RecipientKind, RegExp][] = [
  ['GSTIN', SHAPE],
  ['TDS', /^\d{2}([A-Z]{5}\d{4}[A-Z]|[A-Z]{4}\d{5}[A-Z])[1-9A-Z]D[0-9A-Z]$/],
  ['TCS', /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]C[0-9A-Z]$/],
  ['UIN', /^\d{2}\d{2}[A-Z]{3}\d{5}UN[0-9A-Z]$/],
];

/** What kind of id a recipient's id has the shape of, or null. */
export function recipientKind(value: string): RecipientKind | null {
  const id = value.trim().toUpperCase();
  return RECIPIENT_SHAPES.find(([, shape]) => shape.test(id))?.[0] ?? null;
}

/** Why a recipient's GSTIN or UIN is not valid, as the end of a sentence, or null when it is. */
export function recipientIdProblem(value: string): string | null {
  const id = value.trim().toUpperCase();
  if (id.length !== 15) return 'must be 15 characters';
  if (!recipientKind(id)) return 'must be a GSTIN (state code, PAN, entity number, "Z", check character) or a UIN';
  return stateAndCheckProblem(id);
}

/** The state code of a valid recipient id, or null. */
export function recipientStateCode(value: string): string | null {
  return recipientIdProblem(value) === null ? value.trim().slice(0, 2) : null;
}
