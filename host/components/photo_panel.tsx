/*
 * Offers a file input only while `photoAsked` holds a request from the module, and hands the
 * outcome back through `model.photo`: `answer` with the picked file, or `dismiss` on cancel.
 */
import { useDevHost, useHostState } from './host_context';
import { Panel } from './panel';

/** "Photo" / "Gallery": the camera and the album are a file picker; the host uploads the pick as the avatar. */
export function PhotoPanel() {
  const { model } = useDevHost();
  const asked = useHostState((state) => state.photoAsked);
  return (
    <Panel title="拍照 / 相册 Photo" testId="photo-panel" asking={asked !== undefined}>
      {asked === undefined ? (
        <div className="muted">模块请求 "Photo" 或 "Gallery" 时在此选择图片。</div>
      ) : (
        <>
          <div className="ask" data-testid="photo-prompt">
            模块请求 {asked === 'Photo' ? '拍照 (Photo)' : '相册 (Gallery)'}: 选一张图片上传为头像
          </div>
          <div className="row">
            <input
              type="file"
              accept="image/*"
              data-testid="photo-file"
              onChange={(event) => {
                // An emptied selection has no first file. It sends no answer, so the request stays
                // open until a file is picked or Cancel is pressed.
                const file = event.target.files?.[0];
                if (file) model.photo.answer(file);
              }}
            />
            <button type="button" data-testid="photo-cancel" onClick={() => model.photo.dismiss()}>
              取消 Cancel
            </button>
          </div>
        </>
      )}
    </Panel>
  );
}
