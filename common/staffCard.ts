// What a staff ID card's QR code says, shared by the card and the server that signs it.

export const CARD_ISSUER = 'TORVANE SYSTEM';

/** The QR payload: compact JSON of id, name, role, branch (those present) and the issuer, in that order. */
export function cardPayload(e: { id?: unknown; name?: unknown; role?: unknown; branch?: unknown }): string {
  const payload: Record<string, string> = {};
  for (const key of ['id', 'name', 'role', 'branch'] as const) {
    const value = e[key];
    if (value !== undefined && value !== null) payload[key] = String(value);
  }
  payload.verifiedBy = CARD_ISSUER;
  return JSON.stringify(payload);
}

/** The page that tells whether a card is genuine, by its signed token. */
export const verifyPath = (token: string) => `/verify/${encodeURIComponent(token)}`;

/** The payload with the card's verification address as one more key after the issuer. */
export function signedCardPayload(e: Parameters<typeof cardPayload>[0], verifyUrl: string | undefined): string {
  if (!verifyUrl) return cardPayload(e);
  return JSON.stringify({ ...(JSON.parse(cardPayload(e)) as Record<string, string>), verify: verifyUrl });
}
