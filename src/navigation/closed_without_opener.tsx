import { useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, useEffect, useState } from 'react';

import { resultNoLongerAwaited } from './navigator';

/**
 * A page opened for a result whose opener has stopped waiting (the browser's Forward brought it back after it
 * was closed) closes again at once, rather than taking input that would reach nobody.
 */
export function closedWithoutOpener<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const Guarded = (props: P) => {
    const route = useRoute();
    const navigation = useNavigation();
    // as the page opens: a page that hands back its value stops being awaited as it closes
    const [orphaned] = useState(() => resultNoLongerAwaited(route.key));
    useEffect(() => {
      if (orphaned && navigation.canGoBack()) navigation.goBack();
    }, [orphaned, navigation]);
    return orphaned ? null : <Page {...props} />;
  };
  return Guarded;
}
