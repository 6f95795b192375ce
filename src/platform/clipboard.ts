/** Where copied text goes: the system clipboard in a browser, a stand-in in Node tests. */
export interface ClipboardBackend {
  writeText(text: string): Promise<void>;
}

/**
 * The asynchronous clipboard needs a focused page and, inside a frame, the frame's permission; older
 * WebViews lack it. The copy command on a selected, off-screen text serves them during the user's tap.
 */
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.left = '-9999px';
  document.body.append(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('the copy command was refused');
}

const browserClipboard: ClipboardBackend = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyBySelection(text);
    }
  },
};

/** Keeps the copied texts, newest last. */
export class MemoryClipboard implements ClipboardBackend {
  readonly texts: string[] = [];

  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

let backend: ClipboardBackend | undefined;

/** Tests swap in a stand-in; `undefined` returns to the system clipboard. */
export function setClipboardBackend(replacement: ClipboardBackend | undefined): void {
  backend = replacement;
}

/** Rejects when no clipboard takes the text. */
export function writeClipboardText(text: string): Promise<void> {
  const target = backend ?? (typeof document === 'undefined' ? undefined : browserClipboard);
  if (target === undefined) return Promise.reject(new Error('no clipboard'));
  return target.writeText(text);
}
