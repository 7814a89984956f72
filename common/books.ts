// Rules of the books that the ledger form and the server both apply.

/** Only an asset ledger can be a bank or cash account. */
export const canBeBankAccount = (group: string): boolean => group === 'Asset';
