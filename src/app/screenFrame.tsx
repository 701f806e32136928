import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, useMemo, useSyncExternalStore } from 'react';

import { LoadingOverlay } from './LoadingOverlay';
import { ScreenContext } from './screenContext';
import { subscribeWaiting, waitingFor } from './screenLoading';

/** The front screen's cover while the next screen's code is on its way. */
function WaitingCover() {
  const focused = useIsFocused();
  const name = useSyncExternalStore(subscribeWaiting, waitingFor, waitingFor);
  return focused && name !== null ? <LoadingOverlay /> : null;
}

/** A route's screen as the stack draws it: the screen, and the cover while navigation waits. */
export function framed(Screen: ComponentType): ComponentType {
  function Framed() {
    const route = useRoute();
    const navigation = useNavigation();
    const place = useMemo(
      () => ({ key: route.key, params: route.params, onLeave: (leave: () => void) => navigation.addListener('blur', leave) }),
      [route.key, route.params, navigation],
    );
    return (
      <ScreenContext.Provider value={place}>
        <Screen />
        <WaitingCover />
      </ScreenContext.Provider>
    );
  }
  Framed.displayName = `Framed(${Screen.displayName ?? Screen.name})`;
  return Framed;
}
