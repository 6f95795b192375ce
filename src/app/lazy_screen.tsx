import { type ComponentType, type CSSProperties, type ReactNode, Suspense, use } from 'react';
import splashPicture from '../../images/kwib_splash.png?no-inline';
import { LogUtil } from '../tool/logutil';
import { Timer } from '../ui/timer';

/** A screen whose code arrives in a chunk of its own: on its first build, or earlier through `preload`. */
export interface LazyScreen<P> {
  /** Fetches and runs the screen's code; every call until a fetch fails shares one fetch. */
  preload(): Promise<void>;
  build(props: P): ReactNode;
}

/** Where the page shows the splash picture before any script runs; a screen still loading shows it too. */
const SPLASH_PICTURE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

/** A screen whose fetch failed (offline, before the code was preloaded) tries again this often. */
const RETRY_MS = 3000;

class ScreenCode<P> {
  loaded: ComponentType<P> | undefined;
  #loading: Promise<ComponentType<P>> | undefined;
  #arrival: Promise<ComponentType<P>> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.#loading ??= this.load().then(
      (screen) => {
        this.loaded = screen;
        return screen;
      },
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  /** What a build waits on: it settles only with the code, so a failed fetch never reaches a screen. */
  arrival(): Promise<ComponentType<P>> {
    this.#arrival ??= this.#fetchUntilLoaded();
    return this.#arrival;
  }

  async #fetchUntilLoaded(): Promise<ComponentType<P>> {
    for (;;) {
      try {
        return await this.fetch();
      } catch (error) {
        LogUtil.d(`页面加载失败:${error}`);
        await new Promise<void>((resolve) => Timer.delayed(RETRY_MS, resolve));
      }
    }
  }
}

function LoadingScreen(): ReactNode {
  return <img src={splashPicture} alt="" style={SPLASH_PICTURE} />;
}

function LoadedScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }): ReactNode {
  const Screen = code.loaded ?? use(code.arrival());
  return <Screen {...props} />;
}

/**
 * Once the code is there the screen draws at once, in the same pass as its parent. Until then the splash
 * picture stands in for it, also while a failed fetch waits to be tried again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = new ScreenCode(load);
  return {
    preload: () => code.fetch().then(() => undefined),
    build: (props) => (
      <Suspense fallback={<LoadingScreen />}>
        <LoadedScreen code={code} props={props} />
      </Suspense>
    ),
  };
}
