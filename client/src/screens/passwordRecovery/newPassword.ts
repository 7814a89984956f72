/** Why the new password cannot be sent yet, or null; the server holds the same minimum. */
export function newPasswordProblem(password: string, repeat: string): string | null {
  if (password.length < 8) return 'The new password must be at least 8 characters.';
  if (password !== repeat) return 'The two new passwords differ.';
  return null;
}
