/*
 * Answers the module's request for report images with files the developer picks, or dismisses it.
 * The model's complainAsked flag decides whether the picker or a short explanation is shown, and
 * the result goes back through model.complainImages.
 */
import { useDevHost, useHostState } from './host_context';
import { Panel } from './panel';

/** "complainImage": report photos come from a file picker; the host keeps them for "complainUploadImage". */
export function ComplainPanel() {
  const { model } = useDevHost();
  const asked = useHostState((state) => state.complainAsked);
  return (
    <Panel title="举报图片 Report images" testId="complain-panel" asking={asked}>
      {asked ? (
        <>
          <div className="ask" data-testid="complain-prompt">
            模块请求举报图片: 选择一张或多张
          </div>
          <div className="row">
            <input
              type="file"
              accept="image/*"
              multiple
              data-testid="complain-files"
              onChange={(event) => {
                // Copies the browser's FileList into a plain array; a null list becomes an empty
                // one.
                const files = [...(event.target.files ?? [])];
                // An empty selection is not sent as an answer, so the request goes on waiting for
                // files or for the cancel button.
                if (files.length > 0) model.complainImages.answer(files);
              }}
            />
            <button
              type="button"
              data-testid="complain-cancel"
              onClick={() => model.complainImages.dismiss()}
            >
              取消 Cancel
            </button>
          </div>
        </>
      ) : (
        <div className="muted">
          模块请求 "complainImage" 时在此选图; "complainUploadImage"
          把保留的图片按模块给的名字上传到参考服务器。
        </div>
      )}
    </Panel>
  );
}
