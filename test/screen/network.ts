import { act } from '@testing-library/react-native';

import { settle } from './texts';

const mocked = jest.requireMock<{ report: (isConnected: boolean) => void }>('@react-native-community/netinfo');

/** The phone reports its network gone, then back: kept writes go. */
export async function networkBack(): Promise<void> {
  await act(async () => {
    mocked.report(false);
    mocked.report(true);
  });
  await settle();
}

