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
  if (!BY_CODE.has(match[1])) return `must begin with a GST state code (${match[1]} is none)`;
  if (gstinCheckCharacter(gstin) !== match[4]) return 'has a wrong check character (a mistyped character)';
  return null;
}

/** The state code of a valid GSTIN, or null. */
export function gstinStateCode(value: string): string | null {
  return gstinProblem(value) === null ? value.trim().slice(0, 2) : null;
}
