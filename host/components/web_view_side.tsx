/*
 * Shows the address held in `webViewUrl` in a sandboxed iframe, and renders nothing while it is
 * undefined. Close calls `openWebView(undefined)`, so the model alone decides whether the view is
 * open.
 */
import { useDevHost, useHostState } from './host_context';

/** "Native_WebView": the native web view, beside the phone. */
export function WebViewSide() {
  const { model } = useDevHost();
  const url = useHostState((state) => state.webViewUrl);
  if (url === undefined) return null;
  return (
    <aside className="side-web" data-testid="webview-panel">
      <header>
        <span data-testid="webview-url">{url}</span>
        <button type="button" data-testid="webview-close" onClick={() => model.openWebView(undefined)}>
          关闭 Close
        </button>
      </header>
      <iframe title="native web view" src={url} sandbox="allow-scripts allow-same-origin allow-popups" />
    </aside>
  );
}
