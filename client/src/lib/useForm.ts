import { useState, type ChangeEvent } from 'react';

type TextForm<F> = { [K in keyof F]: string };

/** Gives a control its value and the change that sets it: `<input {...bind('model')} />`. */
export type Bind<F> = (field: keyof F) => { value: string; onChange: (e: ChangeEvent<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>) => void };

/**
 * A form kept as text, field by field, so a number field can hold "2." while it is typed.
 * @example const { form, bind } = useForm({ model: '', quantity: '1' });
 */
export function useForm<F extends TextForm<F>>(initial: F | (() => F)) {
  const [form, setForm] = useState(initial);
  const put = (field: keyof F, value: string) => setForm((f) => ({ ...f, [field]: value }));
  const bind: Bind<F> = (field) => ({ value: form[field], onChange: (e) => put(field, e.target.value) });
  return { form, setForm, put, bind };
}
