import NetInfo from '@react-native-community/netinfo';

// The library checks reachability by asking an address of its own on the internet; the app
// only needs the phone's word that a network is there (the school's server is then tried
// itself), so no such request is ever made.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls `back` each time the phone reports a network again after having none. */
export function onNetworkBack(back: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected;
    if (now === true && connected === false) back();
    connected = now;
  });
}
