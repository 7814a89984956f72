import { passwordProblem } from './password';

describe('a new password', () => {
  it.each([
    [{ currentPassword: 'old secret', newPassword: 'short', repeat: 'short' }, /at least 8/],
    [{ currentPassword: 'old secret', newPassword: 'new secret 1', repeat: 'new secret 2' }, /differ\./],
    [{ currentPassword: 'same secret', newPassword: 'same secret', repeat: 'same secret' }, /differ from the current/],
    [{ currentPassword: 'old secret', newPassword: 'new secret', repeat: 'new secret' }, null],
  ])('%j → %s', (form, problem) => {
    const found = passwordProblem(form);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});
