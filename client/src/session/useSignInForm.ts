import { useState, type FormEvent } from 'react';

type SignIn = (username: string, password: string, companyCode: string) => Promise<boolean>;

/**
 * A sign-in form's submit: reads its companyCode, username and password fields, calls `signIn`,
 * and says whether it is busy or the last try failed.
 * @example const { busy, failed, submit } = useSignInForm(login, () => navigate('/dashboard'));
 */
export function useSignInForm(signIn: SignIn, onSignedIn?: () => void, onRefused?: () => void) {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    const field = (name: string) => String(form.get(name) ?? '');
    setBusy(true);
    setFailed(false);
    const ok = await signIn(field('username'), field('password'), field('companyCode'));
    setBusy(false);
    if (ok) onSignedIn?.();
    else {
      setFailed(true);
      onRefused?.();
    }
  };
  return { busy, failed, submit };
}
