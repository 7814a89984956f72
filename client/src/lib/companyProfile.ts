import { useEffect, useState } from 'react';
import { apiGet } from '../session/http';
import { apiPaths } from '@common/apiPaths';

/** What tax documents need of the company beside what the session holds. */
export interface CompanyProfile {
  address: string;
  gstin: string;
  state: string;
  stateCode: string;
  timeZone: string;
  /** The server's answer has arrived (until then every field is empty). */
  known?: boolean;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The company record as the invoice and the place of supply need it; empty fields until it arrives. */
export function companyProfileFrom(body: unknown): CompanyProfile {
  const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return { address: text(b.address), gstin: text(b.gstin), state: text(b.state), stateCode: text(b.stateCode), timeZone: text(b.timeZone) };
}

export const EMPTY_PROFILE: CompanyProfile = companyProfileFrom(null);

/** Reads the signed-in company's record once per visit: the session holds only its name and code. */
export function useCompanyProfile(): CompanyProfile {
  const [profile, setProfile] = useState<CompanyProfile>(EMPTY_PROFILE);
  useEffect(() => {
    let live = true;
    void apiGet<unknown>(apiPaths.admin.currentCompany).then((answer) => {
      if (!answer.ok || answer.body === null) {
        console.error(`Could not read the company details: ${answer.error ?? 'the answer was not JSON.'}`);
        return;
      }
      if (live) setProfile({ ...companyProfileFrom(answer.body), known: true });
    });
    return () => {
      live = false;
    };
  }, []);
  return profile;
}
