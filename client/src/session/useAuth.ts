import { useContext } from 'react';
import { AuthContext, type AuthValue } from './authContext';

export type { AuthValue, SessionCompany, SessionUser } from './authContext';

/** The session: user, company, loading, login and logout. */
export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
