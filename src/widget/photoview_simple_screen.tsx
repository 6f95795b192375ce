import type { ReactNode } from 'react';
import type { PhotoViewArgs } from '../tool/screens';
import type { BuildContext } from '../ui/build_context';
import { ScreenUtil } from '../ui/screen_util';
import { State } from '../ui/state';
import { useStateObject } from '../ui/use_state_object';
import { PhotoViewSimpleScreenView } from './photoview_simple_screen_view';

export type PhotoViewSimpleScreenProps = PhotoViewArgs;

/** The viewer's own limits where the caller sets none. */
const DEFAULT_MAX_SCALE = 3;

/** One picture full screen, zoomable, with a close button. */
export class _PhotoViewSimpleScreenState extends State<PhotoViewSimpleScreenProps> {
  /** 'loading' until the picture arrives; a picture that cannot load shows the default avatar. */
  picture: 'loading' | 'loaded' | 'failed' = 'loading';

  override initState(): void {
    const address = this.props.imageProvider;
    if (address === undefined || address.trim() === '') this.picture = 'failed';
  }

  get maxZoom(): number {
    return this.props.maxScale ?? DEFAULT_MAX_SCALE;
  }

  onLoaded(): void {
    this.setState(() => (this.picture = 'loaded'));
  }

  onFailed(): void {
    this.setState(() => (this.picture = 'failed'));
  }

  close(): void {
    const { navigator, route } = this.context;
    if (route === undefined || !navigator.isActive(route)) return;
    navigator.removeRoute(route);
  }

  build(_context: BuildContext): ReactNode {
    ScreenUtil.init();
    return <PhotoViewSimpleScreenView state={this} />;
  }
}

export function PhotoViewSimpleScreen(props: PhotoViewSimpleScreenProps): ReactNode {
  return useStateObject(() => new _PhotoViewSimpleScreenState(), props);
}
