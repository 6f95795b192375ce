import type * as SettingsModule from '../../settings';

/** Where the module's requests go in a test: set to the address of the server the test started. */
export const testServer = { serverBaseUrl: '' };

/**
 * The settings module with its server address read from `testServer`, for a test's
 * `vi.mock('../settings', async (importOriginal) => (await import(…)).pointedAtTestServer(await importOriginal()))`.
 */
export function pointedAtTestServer(original: typeof SettingsModule): typeof SettingsModule {
  return {
    ...original,
    settings: {
      ...original.settings,
      get serverBaseUrl() {
        return testServer.serverBaseUrl;
      },
    },
  };
}
