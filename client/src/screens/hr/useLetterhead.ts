import { useEffect, useState } from 'react';
import { apiGet } from '../../session/http';
import type { Letterhead } from './types';
import { apiPaths } from '@common/apiPaths';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export const EMPTY_LETTERHEAD: Letterhead = { name: '', address: '', phone: '', email: '', gstin: '', logo: '' };

/** The company record and its logo, read once per visit: the employer's documents print both. */
export function useLetterhead(fallbackName: string): Letterhead {
  const [letterhead, setLetterhead] = useState<Letterhead>({ ...EMPTY_LETTERHEAD, name: fallbackName });
  useEffect(() => {
    let live = true;
    void Promise.all([apiGet<Record<string, unknown>>(apiPaths.admin.currentCompany), apiGet<Record<string, unknown>>(apiPaths.settings.documents)]).then(([company, documents]) => {
      if (!live) return;
      if (!company.ok) console.error(`Could not read the company details: ${company.error ?? 'the answer was not JSON.'}`);
      const c = company.ok && company.body ? company.body : {};
      const d = documents.ok && documents.body ? documents.body : {};
      setLetterhead({
        name: text(c.name) || fallbackName,
        address: text(c.address),
        phone: text(c.phone),
        email: text(c.email),
        gstin: text(c.gstin),
        logo: /^data:image\/(png|jpeg);base64,/.test(text(d.companyLogoDataUrl)) ? text(d.companyLogoDataUrl) : '',
      });
    });
    return () => {
      live = false;
    };
  }, [fallbackName]);
  return letterhead;
}
