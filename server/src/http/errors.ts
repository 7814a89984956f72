/**
 * A refusal only the web layer makes, with a status of its own (a session that ended, a role that
 * may not, too many tries, a service away) and a sentence the user can act on.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
