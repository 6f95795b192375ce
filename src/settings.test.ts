/*
 * Checks how the privacy page address follows from the server address or its own variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshSettings() {
  // Settings are computed when their module loads, so a stubbed variable counts only after the
  // module cache is dropped and the module imported again.
  vi.resetModules();
  return (await import('./settings')).settings;
}

describe('settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('links the privacy page of the server the build points at, unless the page is set on its own', async () => {
    vi.stubEnv('VITE_SERVER_BASE_URL', 'https://api.example.com/');
    expect((await freshSettings()).privacyPolicyUrl).toBe('https://api.example.com/privacy/index.html');
    vi.stubEnv('VITE_PRIVACY_POLICY_URL', 'https://www.example.com/legal/privacy.html');
    expect((await freshSettings()).privacyPolicyUrl).toBe('https://www.example.com/legal/privacy.html');
  });
});
