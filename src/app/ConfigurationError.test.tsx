import Constants from 'expo-constants';

import { renderApp } from '../../test/renderApp';
import { testSettings } from '../../test/testSettings';

describe('configuration error screen', () => {
  it('names the rule that refused the server address, instead of the sign-in form', () => {
    // Built with a plain http:// address on the internet (Jest runs a development build);
    // the settings are read once, on the first render of this file.
    Constants.expoConfig!.extra = { ...testSettings, serverUrl: 'http://203.0.113.7:8080' };
    const { getByTestId, queryByPlaceholderText } = renderApp();
    expect(getByTestId('configuration-error')).toHaveTextContent(
      'Edvilox is not set up' +
        'The server address "http://203.0.113.7:8080" must use https://: plain http:// is accepted only for this machine ' +
        '(localhost, 127.x.x.x, [::1]) and a private network (10.x.x.x, 172.16.x.x to 172.31.x.x, 192.168.x.x; ' +
        '10.0.2.2 from an Android emulator).',
    );
    expect(queryByPlaceholderText('Enter Login ID')).toBeNull();
  });
});
