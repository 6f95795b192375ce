import type { ReferenceServer } from './server_api';

/**
 * The report photos the developer picked, kept until the module asks to upload them. A browser page
 * has no file paths the module's frame could read, so each picked file is staged on the reference
 * server and its address serves as the "local path": the module can draw it as a thumbnail, and the
 * final upload still sends the kept file under the name the module chose.
 */
export class KeptImages {
  private readonly files = new Map<string, File>();
  private staged = 0;

  constructor(private readonly server: ReferenceServer) {}

  async keep(files: readonly File[]): Promise<string[]> {
    return Promise.all(
      files.map(async (file) => {
        this.staged += 1;
        const path = await this.server.upload(`picked/${Date.now()}-${this.staged}.${extension(file)}`, file);
        this.files.set(path, file);
        return path;
      }),
    );
  }

  get(path: string): File | undefined {
    return this.files.get(path);
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The file ending the reference server expects for the picked image's type. */
export function extension(file: File): string {
  return EXTENSIONS[file.type] ?? 'png';
}
