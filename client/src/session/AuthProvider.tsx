import { Fragment, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { DEFAULT_DISPLAY_STYLE, displayStyleOf, type DisplayStyle } from '@common/displayStyle';
import { currentDisplayStyle, setDisplayStyle } from '../lib/format';
import { AUTH_STORAGE_KEY, AuthContext, type AuthValue, type SessionCompany, type SessionUser } from './authContext';
import { getApiUrl } from './getApiUrl';
import { apiGet, apiSend, onUnauthorized } from './http';
import { isAndroidShell } from './androidShell';
import { notify, showMessage } from '../lib/feedback';
import { SignInAgainDialog } from './SignInAgainDialog';
import { apiPaths } from '@common/apiPaths';

interface StoredSession {
  user: SessionUser;
  company: SessionCompany;
  /** How the company writes amounts and dates; the default until the server names one. */
  display?: DisplayStyle;
}

type Fields = Record<string, unknown>;

function asFields(value: unknown): Fields | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** The stored session, or null when there is none or it is damaged or incomplete. */
export function readStoredSession(): StoredSession | null {
  let parsed: unknown;
  try {
    const text = localStorage.getItem(AUTH_STORAGE_KEY);
    if (text === null) return null;
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const stored = asFields(parsed);
  const user = asFields(stored?.user);
  const company = asFields(stored?.company);
  if (!user || !company) return null;
  if (!filled(user.name) || !filled(user.role) || !filled(company.id) || !filled(company.name)) return null;
  const display = stored?.display === undefined ? undefined : displayStyleOf(stored.display);
  return { user: user as unknown as SessionUser, company: company as unknown as SessionCompany, ...(display ? { display } : {}) };
}

function storeSession(session: StoredSession): void {
  try {
    localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(session));
  } catch {
    // Without storage the session lasts until the page is closed.
  }
}

const sameStyle = (a: DisplayStyle, b: DisplayStyle) => a.locale === b.locale && a.dateStyle === b.dateStyle && a.timeZone === b.timeZone;

/**
 * Writes amounts and dates in this style from now on, and keeps it with the stored session.
 * Screens already drawn keep theirs until they are drawn again.
 */
export function applyDisplayStyle(style: DisplayStyle): void {
  setDisplayStyle(style);
  const stored = readStoredSession();
  if (stored) storeSession({ ...stored, display: style });
}

function forgetStoredSession(): void {
  try {
    localStorage.removeItem(AUTH_STORAGE_KEY);
  } catch {
    // Storage may be unavailable (private mode); the session in memory is gone either way.
  }
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function sessionFromAnswer(answer: Fields): StoredSession | null {
  const user = asFields(answer.user);
  if (!user || !present(answer.companyId) || !present(answer.companyName)) return null;
  return {
    user: {
      name: String(user.name ?? ''),
      role: String(user.role ?? ''),
      email: optionalText(user.email),
      username: optionalText(user.username),
    },
    company: {
      id: String(answer.companyId),
      name: String(answer.companyName),
      code: optionalText(answer.companyCode),
    },
    display: displayStyleOf(answer.display),
  };
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Holds the session for every screen; see useAuth. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [company, setCompany] = useState<SessionCompany | null>(null);
  const [loading, setLoading] = useState(true);
  const [lastLoginError, setLastLoginError] = useState<string | null>(null);
  const [sessionEnded, setSessionEnded] = useState(false);
  // Drawn again from scratch when the company's display style turns out to have changed.
  const [drawing, setDrawing] = useState(0);

  useEffect(() => {
    const stored = readStoredSession();
    if (stored) {
      setUser(stored.user);
      setCompany(stored.company);
      setDisplayStyle(stored.display ?? DEFAULT_DISPLAY_STYLE);
    }
    setLoading(false);
    if (!stored) return;
    let live = true;
    // The administrator may have changed the style since this sign-in.
    void apiGet<Fields>(apiPaths.auth.session).then((answer) => {
      const display = asFields(answer.body)?.display;
      if (!live || !answer.ok || display === undefined) return;
      const style = displayStyleOf(display);
      if (sameStyle(style, currentDisplayStyle())) return;
      applyDisplayStyle(style);
      setDrawing((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, []);

  const clearSession = useCallback(() => {
    setUser(null);
    setCompany(null);
    setSessionEnded(false);
    forgetStoredSession();
    setDisplayStyle(DEFAULT_DISPLAY_STYLE);
  }, []);

  // The server no longer knows our session (expired or revoked). The screen and what was typed
  // on it stay; a sign-in dialog comes over it. Without a session here there is nothing to keep.
  const hasUser = user !== null;
  useEffect(() => onUnauthorized(() => hasUser && setSessionEnded(true)), [hasUser]);

  const login = useCallback(async (username: string, password: string, companyCode: string): Promise<boolean> => {
    setLastLoginError(null);
    const address = getApiUrl(apiPaths.auth.login);
    console.log(`Attempting login at: ${address}`);
    let reachedServer = false;
    try {
      const response = await fetch(address, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password, companyCode }),
      });
      reachedServer = true;
      if (!response.ok) {
        const body = asFields(await response.json().catch(() => ({}))) ?? {};
        console.error('Login failed:', response.status, body);
        const error = filled(body.error) ? (body.error as string) : null;
        setLastLoginError(error);
        if (isAndroidShell()) void showMessage(`Login Error: ${response.status} - ${error ?? 'Unknown error'}`);
        return false;
      }
      const answer = asFields(await response.json());
      const session = answer ? sessionFromAnswer(answer) : null;
      if (!session) return false;
      setDisplayStyle(session.display ?? DEFAULT_DISPLAY_STYLE);
      setUser(session.user);
      setCompany(session.company);
      storeSession(session);
      return true;
    } catch (error) {
      console.error('Login exception:', error);
      setLastLoginError(reachedServer ? 'The server sent an answer that could not be read.' : 'Could not reach the server.');
      if (isAndroidShell()) void showMessage(`Connection Error: ${errorMessage(error) || 'Failed to connect to server'}`);
      return false;
    }
  }, []);

  const logout = useCallback(() => {
    clearSession();
    // End the server session as well, so the cookie stops working at once.
    void apiSend('POST', apiPaths.auth.logout);
  }, [clearSession]);

  const signInAgain = useCallback(
    async (username: string, password: string, companyCode: string) => {
      const before = company?.id;
      if (!(await login(username, password, companyCode))) return false;
      const after = readStoredSession()?.company.id;
      if (after !== undefined && after !== before) {
        // Another company's session: this screen holds the first company's records, so start afresh.
        window.location.assign('/dashboard');
        return true;
      }
      setSessionEnded(false);
      notify('Signed in again. You can save your work now.', 'success');
      return true;
    },
    [company, login],
  );

  const value = useMemo<AuthValue>(
    () => ({ user, company, loading, login, logout, lastLoginError, sessionEnded }),
    [user, company, loading, login, logout, lastLoginError, sessionEnded],
  );
  return (
    <AuthContext.Provider value={value}>
      <Fragment key={drawing}>{children}</Fragment>
      {sessionEnded && user && (
        <SignInAgainDialog companyCode={company?.code ?? ''} username={user.username ?? ''} error={lastLoginError} onSignIn={signInAgain} onSignOut={logout} />
      )}
    </AuthContext.Provider>
  );
}
