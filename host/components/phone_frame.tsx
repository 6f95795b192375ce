import { moduleFrameUrl } from '../routes';
import { hostSettings } from '../settings';
import { useDevHost, useHostState } from './host_context';
import { NativeLayer } from './native_layer';

/**
 * The phone: the module's WebView (an iframe at 1080×1920 proportions), what the native app lays over
 * it, and a second WebView of the module stacked above it while a module screen of its own is open.
 */
export function PhoneFrame() {
  const { model, attachFrame, attachUpperFrame } = useDevHost();
  const start = useHostState((state) => state.start);
  const frameKey = useHostState((state) => state.frameKey);
  const stopped = useHostState((state) => state.stopped);
  const upper = useHostState((state) => state.upper);
  return (
    <div className="phone" data-testid="phone-frame">
      <div className="screen">
        <iframe
          key={frameKey}
          ref={attachFrame}
          title="module"
          data-testid="module-frame"
          src={moduleFrameUrl(hostSettings.moduleUrl, start)}
          allow="clipboard-read; clipboard-write"
        />
        <NativeLayer />
        {upper && (
          <iframe
            key={`upper-${upper.key}`}
            ref={attachUpperFrame}
            className="upper"
            title="module, second WebView"
            data-testid="module-frame-upper"
            src={moduleFrameUrl(hostSettings.moduleUrl, upper.start)}
            allow="clipboard-read; clipboard-write"
          />
        )}
        {stopped && (
          <div className="stopped" data-testid="module-stopped">
            <strong>{stopped.title}</strong>
            <span>{stopped.detail}</span>
            <button type="button" data-testid="reopen-button" onClick={() => model.restart()}>
              重新打开 Reopen
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
