/*
 * Lets the developer play the WeChat app when the module asks for authorisation. Approving first
 * gets a code from the server and then passes it to `model.answerWeChat` with `errCode` 0;
 * cancelling passes -2 without contacting the server. The request itself lives in the host state,
 * while the typed openid, the error text and the busy flag are local.
 */
import { useState } from 'react';
import { useDevHost, useHostState } from './host_context';
import { Panel } from './panel';

/** A simulated WeChat app: installed or not, and the developer's approval of each authorisation. */
export function WeChatPanel() {
  const { model, server } = useDevHost();
  const installed = useHostState((state) => state.wechatInstalled);
  const asked = useHostState((state) => state.wechatAsked);
  const appId = useHostState((state) => state.wechatAppId);
  const [error, setError] = useState<string>();
  // Disables both buttons from the click until the server settles, so a request cannot be approved
  // twice or cancelled while its code is on the way.
  const [busy, setBusy] = useState(false);
  const [openid, setOpenid] = useState('');
  const approve = () => {
    setBusy(true);
    // Surrounding spaces are dropped, and a blank field is passed as undefined rather than as an
    // empty string: ' abc ' becomes 'abc' and '  ' becomes undefined.
    server.authorizeWeChat(openid.trim() || undefined).then(
      (code) => {
        setBusy(false);
        setError(undefined);
        model.answerWeChat({ errCode: 0, code });
      },
      (reason: unknown) => {
        // The module is told nothing of a failed server call. Releasing the buttons lets the
        // developer approve again or cancel.
        setBusy(false);
        setError(reason instanceof Error ? reason.message : String(reason));
      },
    );
  };
  return (
    <Panel title="微信 WeChat" testId="wechat-panel" asking={asked}>
      <div className="row">
        <label>
          <input
            type="checkbox"
            data-testid="wechat-installed"
            checked={installed}
            onChange={(event) => model.setWeChatInstalled(event.target.checked)}
          />
          已安装微信 installed
        </label>
        <span className="muted">{appId ? `registered ${appId}` : 'not registered'}</span>
      </div>
      <div className="row">
        <input
          type="text"
          placeholder="微信账号 openid (空 = 新账号)"
          data-testid="wechat-openid"
          value={openid}
          onChange={(event) => setOpenid(event.target.value)}
        />
      </div>
      {asked ? (
        <>
          <div className="ask" data-testid="wechat-request">
            微信授权请求: 允许模块登录吗?
          </div>
          <div className="row">
            <button
              type="button"
              className="primary"
              data-testid="wechat-approve"
              disabled={busy}
              onClick={approve}
            >
              同意 Approve
            </button>
            <button
              type="button"
              data-testid="wechat-cancel"
              disabled={busy}
              onClick={() => model.answerWeChat({ errCode: -2 })}
            >
              取消 Cancel
            </button>
          </div>
        </>
      ) : (
        <div className="muted">模块发出 "sendAuth" 时在此同意或取消。</div>
      )}
      {error && <div className="ask">/dev/wechat/authorize: {error}</div>}
    </Panel>
  );
}
