import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { SIDEBAR } from '@common/access';
import { useAuth } from './session/useAuth';
import { ErpShell } from './frame/ErpShell';
import { isRouteBlocked, isUnguarded } from './frame/access';
import { PublicHostGate } from './frame/PublicHostGate';
import { useDocumentTitle } from './frame/useDocumentTitle';

export interface RouteEntry {
  path: string;
  /** The screen module (its default export). */
  screen: LazyExoticComponent<ComponentType>;
  /** The page's title where the screen does not give one; the sidebar label when absent. */
  title?: string;
  /** Opens without a session and without the frame (sign-in and password recovery). */
  bare?: boolean;
}

/** Every route of the client. */
export const ROUTES: RouteEntry[] = [
  { path: '/', screen: lazy(() => import('./screens/landing/LandingScreen')), title: 'TORVANE', bare: true },
  { path: '/login', screen: lazy(() => import('./screens/login/LoginScreen')), title: 'Sign in', bare: true },
  { path: '/dashboard', screen: lazy(() => import('./screens/dashboard/DashboardScreen')) },
  { path: '/reports', screen: lazy(() => import('./screens/reports/ReportsScreen')) },
  { path: '/accounts', screen: lazy(() => import('./screens/accounts/AccountsScreen')) },
  { path: '/sales', screen: lazy(() => import('./screens/sales/SalesScreen')) },
  { path: '/inventory', screen: lazy(() => import('./screens/inventory/InventoryScreen')) },
  { path: '/spareparts', screen: lazy(() => import('./screens/spareparts/SparePartsScreen')) },
  { path: '/service', screen: lazy(() => import('./screens/service/ServiceScreen')) },
  { path: '/crm', screen: lazy(() => import('./screens/crm/CrmScreen')) },
  { path: '/accounting', screen: lazy(() => import('./screens/accounting/AccountingScreen')) },
  { path: '/taxation', screen: lazy(() => import('./screens/taxation/TaxationScreen')) },
  { path: '/hr', screen: lazy(() => import('./screens/hr/HrScreen')) },
  { path: '/hr/id-cards', screen: lazy(() => import('./screens/hr/id-cards/IdCardsScreen')), title: 'Staff ID Cards' },
  { path: '/masterdata', screen: lazy(() => import('./screens/masterdata/MasterDataScreen')) },
  { path: '/admin', screen: lazy(() => import('./screens/admin/AdminScreen')) },
  { path: '/settings', screen: lazy(() => import('./screens/settings/SettingsScreen')), title: 'Settings' },
  { path: '/company/new', screen: lazy(() => import('./screens/companyRegistration/CompanyRegistrationScreen')), title: 'Company Registration' },
  { path: '/forgot-password', screen: lazy(() => import('./screens/passwordRecovery/ForgotPasswordScreen')), title: 'Password Recovery', bare: true },
  { path: '/reset-password', screen: lazy(() => import('./screens/passwordRecovery/ResetPasswordScreen')), title: 'Reset Password', bare: true },
  { path: '/verify/:token', screen: lazy(() => import('./screens/verify/VerifyScreen')), title: 'Staff ID Card Check', bare: true },
];

function titleOf(entry: RouteEntry): string {
  return entry.title ?? SIDEBAR.find((e) => e.route === entry.path)?.label ?? entry.path;
}

/** Mounts a screen only when it may show: a refused or signed-out visit gets just the frame. */
function RouteScreen({ entry }: { entry: RouteEntry }) {
  const { user, loading } = useAuth();
  const { pathname } = useLocation();
  const title = titleOf(entry);
  // Framed screens are titled by the frame after their own heading; the frameless ones here.
  useDocumentTitle(entry.bare ? title : null);
  // The frame redirects or shows "No access"; the screen's reads need not go out.
  const refused = !loading && !entry.bare && (user ? isRouteBlocked(pathname, user) : !isUnguarded(pathname));
  if (refused) return <ErpShell title={title} />;
  const Screen = entry.screen;
  // Sign-in has no frame, so it takes the frame's move off a public-site host itself.
  if (entry.path === '/login') {
    return (
      <PublicHostGate>
        <Screen />
      </PublicHostGate>
    );
  }
  return <Screen />;
}

function NotFound() {
  return (
    <ErpShell title="Page not found">
      <div className="card mx-auto mt-10 max-w-md p-8 text-center">
        <h2 className="text-lg font-semibold text-text">Page not found</h2>
        <p className="mt-2 text-sm text-muted">There is no page at this address.</p>
      </div>
    </ErpShell>
  );
}

/** The route table drawn; each route is keyed so that opening it starts the screen afresh. */
export function AppRoutes() {
  return (
    <Routes>
      {ROUTES.map((entry) => (
        <Route key={entry.path} path={entry.path} element={<RouteScreen key={entry.path} entry={entry} />} />
      ))}
      <Route path="*" element={<NotFound />} />
    </Routes>
  );
}
