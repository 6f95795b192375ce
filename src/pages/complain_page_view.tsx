/*
 * Draws the report screen from a model and keeps no state of its own. Values flow down from the
 * model into the rows, the text area and the photo strip, and each tap or edit goes back through
 * one of the model's callbacks, after which a new render shows the result. Photos and the add tile
 * are placed absolutely: a photo's offset comes from its index here, the tile's offset from the
 * model, so both sides must use the same spacing.
 */
import type { CSSProperties, ReactNode } from 'react';
import longYellowButton from '../../images/kwib_btn_long_yellow.png?no-inline';
import addImage from '../../images/kwib_complain_add.png?no-inline';
import checkedImage from '../../images/kwib_yes_active.png?no-inline';
import uncheckedImage from '../../images/kwib_yes_diabled.png?no-inline';
import { sp, w } from '../ui/screen_util';
import { Colors, FontSizes, FontWeights, PLAIN_BUTTON, Radii, Sizes } from '../ui/theme';
import { ScreenColumn } from '../widget/screen_column';
import { TAP_AREA } from '../widget/tap_area';
import { TopBar } from '../widget/top_bar';

/**
 * The type serves as React key and as the value compared with selectType, so two reasons must not
 * share one.
 */
export interface ComplainReason {
  readonly title: string;
  readonly type: number;
}

/** What the report view shows and calls: the part of `_ComplainPageState` it sees. */
export interface ComplainViewModel {
  readonly reasons: readonly ComplainReason[];
  readonly selectType: number;
  readonly description: string;
  /**
   * Paths must be distinct, since each is the React key of its photo and the only thing that tells
   * onRemovePhoto which one to drop.
   */
  readonly imagePaths: readonly string[];
  readonly addImageLeft: number;
  readonly addImageHide: boolean;
  /**
   * This one, onAddPhotos and onReport are handed to the buttons as bare functions, detached from
   * the model. An implementation that needs `this` must bind it, for instance with an arrow
   * property.
   */
  onBack(): void;
  onReason(reason: ComplainReason): void;
  onDescription(value: string): void;
  onRemovePhoto(path: string): void;
  onAddPhotos(): void;
  onReport(): void;
}

/** Thumbnails stand 220 design units apart, the add tile on the next free place. */
const PHOTO_SIZE = 200;
/**
 * Must agree with the offsets the page state uses for the add tile: with two photos at 0 and 220,
 * the tile belongs at 440. Changing only one side makes them overlap or leaves a gap.
 */
const PHOTO_STEP = 220;
const CHECK_SIZE = 56;

/** A host path without a scheme is a file on the device. */
function thumbnailSource(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/**
 * Built once when the module loads, so w and sp must already be usable at import time.
 */
const sectionTitle: CSSProperties = {
  margin: 0,
  padding: `${w(40)}px ${w(Sizes.pagePadding)}px ${w(24)}px`,
  fontSize: sp(FontSizes.body),
  fontWeight: FontWeights.emphasis,
  color: Colors.textPrimary,
  whiteSpace: 'pre-wrap',
};

/**
 * Spread first where the photo count is drawn, so that the colour and weight given after it win.
 */
const note: CSSProperties = {
  fontSize: sp(FontSizes.small),
  fontWeight: FontWeights.regular,
  color: Colors.grey,
};

/**
 * The whole row is one button, and aria-pressed tells assistive technology whether it is chosen;
 * the check image therefore has an empty alt. The divider is an inset shadow, which takes no
 * height from the row.
 */
function ReasonRow({
  reason,
  marked,
  onTap,
}: {
  reason: ComplainReason;
  marked: boolean;
  /**
   * Also fires on the row that is already marked; ignoring that tap is left to the model.
   */
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-pressed={marked}
      onClick={onTap}
      style={{
        ...PLAIN_BUTTON,
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: w(140),
        padding: `0 ${w(Sizes.pagePadding)}px`,
        boxSizing: 'border-box',
        background: Colors.card,
        boxShadow: `inset 0 -1px 0 ${Colors.divider}`,
      }}
    >
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(FontSizes.body), color: Colors.textPrimary }}>
        {reason.title}
      </span>
      <img
        src={marked ? checkedImage : uncheckedImage}
        alt=""
        style={{ width: w(CHECK_SIZE), height: w(CHECK_SIZE) }}
      />
    </button>
  );
}

/**
 * The index sets both place and label: index 2 stands at 440 and is labelled 3. When an earlier
 * photo is removed, later ones get a lower index and move left. The remove button overhangs the
 * corner by 18, so it ends at 218, just short of the next photo at 220, and fits in the 20 units
 * left above the photo.
 */
function Photo({ path, index, onRemove }: { path: string; index: number; onRemove: () => void }): ReactNode {
  return (
    <div style={{ position: 'absolute', left: w(index * PHOTO_STEP), top: w(20) }}>
      <img
        src={thumbnailSource(path)}
        alt={`举报图片${index + 1}`}
        style={{
          display: 'block',
          width: w(PHOTO_SIZE),
          height: w(PHOTO_SIZE),
          objectFit: 'cover',
          borderRadius: w(Radii.card),
          background: Colors.page,
        }}
      />
      <button
        type="button"
        aria-label={`删除图片${index + 1}`}
        onClick={onRemove}
        className={TAP_AREA}
        style={{
          ...PLAIN_BUTTON,
          position: 'absolute',
          zIndex: 1,
          top: -w(18),
          right: -w(18),
          width: w(54),
          height: w(54),
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.7)',
          color: Colors.white,
          fontSize: sp(40),
          lineHeight: `${w(54)}px`,
          textAlign: 'center',
        }}
      >
        ×
      </button>
    </div>
  );
}

/** The reasons, the description, up to three photos with the add tile, and the long "举报" button. */
export function ComplainPageView({ model }: { model: ComplainViewModel }): ReactNode {
  // The limits written in the text, 150 characters and 3 photos, are literals; the model enforces
  // the real ones, so they must change together. The text area shows model.description, so input
  // the model cuts off disappears from the field at once. It grows with its content up to ten
  // lines plus its 30 units of padding above and below, and scrolls after that.
  return (
    <ScreenColumn>
      <TopBar title="举报" onBack={model.onBack} />
      <h2 style={sectionTitle}>举报理由 </h2>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <fieldset aria-label="举报理由" style={{ margin: 0, padding: 0, border: 'none' }}>
          {model.reasons.map((reason) => (
            <ReasonRow
              key={reason.type}
              reason={reason}
              marked={reason.type === model.selectType}
              onTap={() => model.onReason(reason)}
            />
          ))}
        </fieldset>
        <h2 style={sectionTitle}>
          举报描述<span style={note}> (最多150字)</span>
        </h2>
        <div
          style={{
            margin: `0 ${w(Sizes.pagePadding)}px`,
            borderRadius: w(Radii.card),
            background: Colors.card,
          }}
        >
          <textarea
            value={model.description}
            rows={4}
            aria-label="举报描述"
            placeholder="描述带有对方昵称和事情的简要经过"
            onChange={(event) => model.onDescription(event.target.value)}
            style={{
              display: 'block',
              width: '100%',
              boxSizing: 'border-box',
              minHeight: w(260),
              maxHeight: `calc(10lh + ${w(60)}px)`,
              padding: w(30),
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              // A text area draws in the browser's monospace face unless told to use the page's.
              fontFamily: 'inherit',
              fontSize: sp(FontSizes.caption),
              lineHeight: 1.5,
              color: Colors.textPrimary,
              fieldSizing: 'content',
            }}
          />
        </div>
        <h2 style={sectionTitle}>
          照片证据<span style={note}> (添加图片可能被优先查看,可以提高处理效率) </span>
          <span
            style={{ ...note, color: Colors.ink, fontWeight: FontWeights.emphasis }}
          >{`${model.imagePaths.length}/3`}</span>
        </h2>
        <div
          style={{
            position: 'relative',
            height: w(PHOTO_SIZE + 40),
            margin: `0 ${w(Sizes.pagePadding)}px`,
          }}
        >
          {model.imagePaths.map((path, index) => (
            <Photo key={path} path={path} index={index} onRemove={() => model.onRemovePhoto(path)} />
          ))}
          {!model.addImageHide && (
            <button
              type="button"
              aria-label="添加图片"
              onClick={model.onAddPhotos}
              style={{ ...PLAIN_BUTTON, position: 'absolute', left: w(model.addImageLeft), top: w(20) }}
            >
              <img
                src={addImage}
                alt=""
                style={{ display: 'block', width: w(PHOTO_SIZE), height: w(PHOTO_SIZE) }}
              />
            </button>
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${w(80)}px 0 ${w(90)}px` }}>
          <button
            type="button"
            onClick={model.onReport}
            style={{
              ...PLAIN_BUTTON,
              width: w(Sizes.longButtonWidth),
              minHeight: w(Sizes.longButtonHeight),
              background: `url(${longYellowButton}) center / 100% 100% no-repeat`,
              color: Colors.ink,
              fontSize: sp(FontSizes.button),
              fontWeight: FontWeights.emphasis,
            }}
          >
            举报
          </button>
        </div>
      </div>
    </ScreenColumn>
  );
}
