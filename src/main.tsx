import { Combwise } from './combwise';
import { installFatalErrorHandler } from './platform/crash_reporter/fatal_errors';
import { initializeFirebase } from './platform/firebase';

// The entry: the cloud app first (a failure stops here), then uncaught errors go to
// the crash reporter as fatal, then the root view.
initializeFirebase();
installFatalErrorHandler();

export default Combwise;
