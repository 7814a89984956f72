export const emptyPasswords = () => ({ currentPassword: '', newPassword: '', repeat: '' });

/** Why the new password cannot be sent yet, or null. */
export function passwordProblem(form: ReturnType<typeof emptyPasswords>): string | null {
  if (form.newPassword.length < 8) return 'The new password must be at least 8 characters.';
  if (form.newPassword !== form.repeat) return 'The two new passwords differ.';
  if (form.newPassword === form.currentPassword) return 'The new password must differ from the current one.';
  return null;
}

