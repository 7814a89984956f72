import { createContext } from 'react';

export interface SessionUser {
  name: string;
  role: string;
  email?: string;
  username?: string;
}

export interface SessionCompany {
  id: string;
  name: string;
  code?: string;
}

export interface AuthValue {
  user: SessionUser | null;
  company: SessionCompany | null;
  /** True until the stored session has been examined at start. */
  loading: boolean;
  /** Signs in; true when signed in. The arguments come in this order. */
  login(username: string, password: string, companyCode: string): Promise<boolean>;
  logout(): void;
  /** The server's refusal (or a connection failure) of the last failed login, for the login form. */
  lastLoginError: string | null;
  /** The server ended the session: the screen stays, with a sign-in dialog over it. */
  sessionEnded: boolean;
}

export const AUTH_STORAGE_KEY = 'velmora-auth';

export const AuthContext = createContext<AuthValue | null>(null);
