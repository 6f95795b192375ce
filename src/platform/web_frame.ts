/** Whether `url` would load on the module's own origin, where a framed page could reach the module itself. */
export function isModuleOrigin(url: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The address a frame shows, when the frame's page lets the module read it; other origins keep it to themselves. */
export function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const href = frame.contentWindow?.location.href;
    return href === undefined || href === 'about:blank' ? undefined : href;
  } catch {
    return undefined;
  }
}
