import { moduleFrameUrl, type StartChoice } from '../routes';
import { hostSettings } from '../settings';
import { useDevHost, useHostState } from './host_context';
import { NativeLayer } from './native_layer';

/** One WebView of the module: an iframe of the module page started on a route and OS. */
function ModuleWebView(props: {
  attach: (frame: HTMLIFrameElement | null) => void;
  start: StartChoice;
  /** The page loaded: the module, or the conformance kit beside it. */
  page: string;
  title: string;
  testId: string;
  className?: string;
}) {
  return (
    <iframe
      ref={props.attach}
      className={props.className}
      title={props.title}
      data-testid={props.testId}
      src={moduleFrameUrl(props.page, props.start)}
      allow="clipboard-read; clipboard-write"
    />
  );
}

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
  const page = useHostState((state) => (state.kit ? hostSettings.kitUrl : hostSettings.moduleUrl));
  return (
    <div className="phone" data-testid="phone-frame">
      <div className="screen">
        <ModuleWebView
          key={frameKey}
          attach={attachFrame}
          start={start}
          page={page}
          title="module"
          testId="module-frame"
        />
        <NativeLayer />
        {upper && (
          <ModuleWebView
            key={`upper-${upper.key}`}
            attach={attachUpperFrame}
            start={upper.start}
            page={page}
            className="upper"
            title="module, second WebView"
            testId="module-frame-upper"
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
