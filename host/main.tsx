/*
 * Builds the page's dev host and renders the app with that host in its context.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './components/app';
import { HostContext } from './components/host_context';
import { createDevHost } from './dev_host';
import './host.css';
import { hostSettings } from './settings';

/**
 * Created outside React, so StrictMode's repeated development renders share one host.
 */
const host = createDevHost(window, hostSettings);
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <HostContext.Provider value={host}>
        <App />
      </HostContext.Provider>
    </StrictMode>,
  );
}
