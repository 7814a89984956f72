// How ledger names compare: two names that read alike to a person are one ledger.

// Hyphens, en and em dashes, minus signs and their look-alikes all read as "-".
const DASHES = /[\u2010-\u2015\u2212\u2043\uFE58\uFE63\uFF0D]/g;
// Curly, prime and backtick apostrophes read as "'"; curly and prime double quotes as '"'.
const SINGLE_QUOTES = /[\u2018\u2019\u201A\u201B\u2032\u0060\u00B4\uFF07]/g;
const DOUBLE_QUOTES = /[\u201C\u201D\u201E\u201F\u2033\uFF02]/g;

/**
 * The key a ledger name is unique by: case, spaces, and the kind of dash or quote aside, so
 * "Sales – Vehicles", "sales-vehicles" and "SALES - VEHICLES" are one ledger.
 * @example ledgerKey('Partner’s Drawings') === ledgerKey("partner's drawings") // true
 */
export function ledgerKey(name: string): string {
  return name.toLowerCase().replace(DASHES, '-').replace(SINGLE_QUOTES, "'").replace(DOUBLE_QUOTES, '"').replace(/\s+/g, '');
}
