import { AppErrorBoundary } from './app_error_boundary';
import { Combwise } from './combwise';
import { installFatalErrorHandler } from './platform/crash_reporter/fatal_errors';
import { initializeFirebase } from './platform/firebase/app';

// The entry: the cloud app first (a failure stops here), then uncaught errors go to
// the crash reporter as fatal, then the root view.
initializeFirebase();
installFatalErrorHandler();

// The root view's own boundary lies inside its providers; this one catches what they throw.
export default function Main() {
  return (
    <AppErrorBoundary>
      <Combwise />
    </AppErrorBoundary>
  );
}
