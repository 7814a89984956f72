import { gstinProblem } from '@common/gstin';

export const emptyForm = () => ({
  name: '', code: '', gstin: '', address: '', phone: '', email: '',
  adminName: '', adminEmail: '', username: '', password: '', repeat: '',
});
export type RegistrationForm = ReturnType<typeof emptyForm>;

/** The first thing wrong with the form that the server would refuse anyway, or null. */
export function registrationProblem(f: RegistrationForm): string | null {
  if (f.gstin.trim() !== '') {
    const problem = gstinProblem(f.gstin);
    if (problem) return `The GSTIN ${problem}.`;
  }
  if (f.password.length < 8) return 'The password must be at least 8 characters.';
  if (f.password !== f.repeat) return 'The two passwords differ.';
  return null;
}

export function registrationBody(f: RegistrationForm) {
  return {
    company: { name: f.name, code: f.code, gstin: f.gstin, address: f.address, phone: f.phone, email: f.email },
    admin: { name: f.adminName, email: f.adminEmail, username: f.username, password: f.password },
  };
}

