/*
 * Sends the typed text through the first bridge's sendBasic and shows the module's answer below
 * the input.
 */
import { useState } from 'react';
import { CHANNELS } from '../protocol';
import { useDevHost } from './host_context';
import { Panel } from './panel';

/** Plain texts on the basic message channel, each answered by the module. */
export function BasicPanel() {
  const { bridge } = useDevHost();
  const [text, setText] = useState('你好');
  // Undefined means no reply yet and hides the reply row; null is a real answer and is shown as
  // (null).
  const [reply, setReply] = useState<string | null>();
  return (
    <Panel title="文本通道 Basic messages" testId="basic-panel">
      <div className="row">
        <input
          type="text"
          data-testid="basic-input"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          data-testid="basic-send"
          onClick={() => {
            // Clears the old reply first, so that it can't be taken for the answer to the new
            // text. If the bridge is reset meanwhile, the promise never resolves and the row stays
            // hidden.
            setReply(undefined);
            void bridge.sendBasic(CHANNELS.basic, text).then(setReply);
          }}
        >
          发送 Send
        </button>
      </div>
      {reply !== undefined && (
        <div data-testid="basic-reply">回复: {reply ?? <span className="muted">(null)</span>}</div>
      )}
    </Panel>
  );
}
