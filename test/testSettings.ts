/** The settings every screen test runs with. */
export const testSettings = {
  serverUrl: 'https://school.test',
  pushAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  defaultWardPicture: 'https://school.test/static/no-photo.png',
};
