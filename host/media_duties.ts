/*
 * Answers the module's requests for photos, the city, a web page and report images. Most handlers
 * wait for the developer's answer through the model, then sign in to the reference server as a
 * player before uploading, because an upload without a session throws. Report images take two
 * requests: the first stages the picked files and answers their paths, the second looks those
 * paths up and uploads the kept files under the module's names.
 */
import { type BridgeHost, HostRequestError } from './bridge_host';
import { text, textList } from './duty_args';
import type { HostModel } from './host_model';
import type { KeptImages } from './kept_images';
import { argsRecord, CHANNELS, type CodecValue } from './protocol';
import type { ReferenceServer } from './server_api';

const MAIN = [CHANNELS.mainMethod];
const BOTH = [CHANNELS.mainMethod, CHANNELS.otherMethod];

/** Only web pages open in the web view; a script or data address would run inside the host. */
function webAddress(value: string): string | undefined {
  // The URL constructor throws on relative or malformed text, so that ends as undefined just like
  // a foreign scheme.
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
  }
}

/** The player uploads are made for: the one the module names, else the one signed in to IM. */
function uploader(model: HostModel, uid: unknown): number {
  // A uid sent as text, such as "1005", does not count and falls back to the IM player.
  if (typeof uid === 'number' && Number.isSafeInteger(uid) && uid > 0) return uid;
  const signedIn = model.state.imUid;
  if (signedIn === undefined)
    throw new HostRequestError('notSignedIn', 'nobody is signed in to IM on the host');
  return signedIn;
}

/** The camera, the album, the location, the native web view and the report photos. */
export function registerMediaDuties(
  bridge: BridgeHost,
  model: HostModel,
  server: ReferenceServer,
  kept: KeptImages,
): void {
  const takePhoto = async (source: 'Photo' | 'Gallery', args: CodecValue): Promise<CodecValue> => {
    const file = await model.askPhoto(source);
    // A dismissed question answers an empty map, which the module can tell from a failed upload's
    // "false".
    if (!file) return {};
    const uid = argsRecord(args).uid;
    try {
      await server.signInAs(uploader(model, uid));
      const url = await server.uploadImage(file);
      return { OSS_uploadPath: 'true', iconUrl: url };
    } catch (error) {
      model.notice(
        '头像上传失败 avatar upload failed',
        error instanceof Error ? error.message : String(error),
      );
      return { OSS_uploadPath: 'false', iconUrl: '' };
    }
  };
  bridge.handle(MAIN, 'Photo', (args) => takePhoto('Photo', args));
  bridge.handle(MAIN, 'Gallery', (args) => takePhoto('Gallery', args));

  bridge.handle(MAIN, 'LocationCity', async (): Promise<CodecValue> => {
    const city = await model.askCity();
    return city === undefined ? {} : { city };
  });

  bridge.handle(MAIN, 'Native_WebView', (args) => {
    const url = webAddress(text(argsRecord(args).url));
    if (!url) throw new HostRequestError('badArguments', '"url" must be an http or https address');
    model.openWebView(url);
    return null;
  });

  bridge.handle(BOTH, 'complainImage', async (): Promise<CodecValue> => {
    const files = await model.askComplainImages();
    if (!files || files.length === 0) return {};
    await server.signInAs(uploader(model, undefined));
    const paths = await kept.keep(files);
    return { complainImagePaths: paths.join(',') };
  });

  bridge.handle(BOTH, 'complainUploadImage', async (args) => {
    const record = argsRecord(args);
    const paths = textList(record.imagePaths, 'imagePaths');
    const names = textList(record.imageNames, 'imageNames');
    if (paths.length !== names.length) {
      throw new HostRequestError('badArguments', '"imagePaths" and "imageNames" differ in length');
    }
    // Every path is resolved before the first upload, so one unknown path refuses the request with
    // nothing sent.
    const files = paths.map((path) => {
      const file = kept.get(path);
      if (!file) throw new HostRequestError('unknownImage', `no picked image at ${path}`);
      return file;
    });
    // With no images there is nothing to sign in for, so this answers even when nobody is signed
    // in.
    if (files.length === 0) return server.uploadBaseUrl();
    try {
      await server.signInAs(uploader(model, undefined));
      return await server.uploadUnder(names, files);
    } catch (error) {
      // Keeps the "notSignedIn" code from being rewrapped as "uploadFailed".
      if (error instanceof HostRequestError) throw error;
      throw new HostRequestError('uploadFailed', error instanceof Error ? error.message : String(error));
    }
  });
}
