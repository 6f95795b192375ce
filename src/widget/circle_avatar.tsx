import { type CSSProperties, type ReactNode, useState } from 'react';
import defaultAvatar from '../../images/avatar_default.png?no-inline';
import { w } from '../ui/screen_util';
import { Colors, PLAIN_BUTTON } from '../ui/theme';

export interface CircleAvatarProps {
  /** The picture's address; empty or absent shows the default picture. */
  src?: string;
  /** Diameter in design units. */
  size: number;
  onClick?: () => void;
  alt?: string;
}

/**
 * A circular picture, cropped to fill the circle. The default picture shows while the address loads,
 * when it fails and when there is none.
 */
export function CircleAvatar({ src, size, onClick, alt = '头像' }: CircleAvatarProps): ReactNode {
  const address = src === undefined || src.trim() === '' ? undefined : src;
  const circle: CSSProperties = {
    position: 'relative',
    display: 'block',
    flexShrink: 0,
    width: w(size),
    height: w(size),
    borderRadius: '50%',
    overflow: 'hidden',
    background: `${Colors.page} url(${defaultAvatar}) center / cover no-repeat`,
  };
  // A new address starts over: loading, then its own picture or the default one.
  const picture = address === undefined ? undefined : <AvatarPicture key={address} src={address} />;
  if (onClick === undefined) {
    return (
      <span role="img" aria-label={alt} style={circle}>
        {picture}
      </span>
    );
  }
  return (
    <button type="button" aria-label={alt} onClick={onClick} style={{ ...PLAIN_BUTTON, ...circle }}>
      {picture}
    </button>
  );
}

function AvatarPicture({ src }: { src: string }): ReactNode {
  const [shown, setShown] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (shown === 'failed') return null;
  return (
    <img
      src={src}
      alt=""
      data-state={shown}
      onLoad={() => setShown('loaded')}
      onError={() => setShown('failed')}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: shown === 'loaded' ? 1 : 0,
      }}
    />
  );
}
