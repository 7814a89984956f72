import { Suspense } from 'react';
import { AuthProvider } from './session/AuthProvider';
import { FeedbackHost } from './lib/feedback';
import { LoadingScreen } from './frame/LoadingScreen';
import { AppRoutes } from './routes';

/** Every route with the loading look while a screen's code arrives. */
export function AppScreens() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <AppRoutes />
    </Suspense>
  );
}

/** The whole client inside a router (BrowserRouter in the page). */
export function App() {
  return (
    <AuthProvider>
      <AppScreens />
      <FeedbackHost />
    </AuthProvider>
  );
}
