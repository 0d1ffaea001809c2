// Pages are opened with the documents they show, as their route argument. A page is opened again from its
// address (route_paths), never from a stored navigation state, so those arguments need not be serializable
// and React Navigation's warning about them says nothing here; LogBox is how it says to leave it out.
import { LogBox } from 'react-native';

export const DOCUMENT_PARAMS_WARNING = 'Non-serializable values were found in the navigation state';

LogBox.ignoreLogs([DOCUMENT_PARAMS_WARNING]);
