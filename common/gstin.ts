// GSTIN: 2-digit state code, the 10-character PAN, an entity digit, "Z" by default, a check character.

const GSTIN_SHAPE = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z][A-Z0-9][0-9A-Z]$/;
const CHARSET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The check character for the first 14 characters (the GSTN's mod-36 scheme). */
export function gstinCheckCharacter(first14: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i++) {
    const product = CHARSET.indexOf(first14[i]) * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return CHARSET[(36 - (sum % 36)) % 36];
}

/** Why a GSTIN is not valid, or null when it is. Letters are compared in capitals. */
export function gstinProblem(value: string): string | null {
  const gstin = value.trim().toUpperCase();
  if (!GSTIN_SHAPE.test(gstin)) return 'must be 15 characters: state code, PAN, entity number, Z and a check character';
  if (gstinCheckCharacter(gstin.slice(0, 14)) !== gstin[14]) return 'has a wrong check character (last character); please check for a typing mistake';
  return null;
}
