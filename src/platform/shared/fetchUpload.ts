import type { HttpUpload, HttpUploadResponse, TransportFailure } from '../ports';
import { send } from './fetchHttp';

/** One file sent as multipart form data, as the http port of fetchHttp.ts uploads it. */
export async function upload(req: HttpUpload): Promise<HttpUploadResponse> {
  let blob: Blob;
  try {
    blob = await (await fetch(req.filePath)).blob();
  } catch {
    const failure: TransportFailure = { errMsg: 'uploadFile:fail file not found' };
    throw failure;
  }
  const form = new FormData();
  const extension = (blob.type.split('/')[1] || 'jpg').replace('jpeg', 'jpg');
  form.append(req.name, blob, `image.${extension}`);
  const response = await send(req.url, { method: 'POST', headers: { ...req.headers }, body: form }, req.timeout);
  return { status: response.status, text: await response.text() };
}
