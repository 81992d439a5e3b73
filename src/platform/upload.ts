// Multipart file upload. In a browser the photo picker hands over a File/Blob; on a
// phone the source is a local path, which a browser can fetch into a Blob first.

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  chunkedMode?: boolean;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface FileUploader {
  /** Resolves with any status; rejects when the file cannot be read or sent. */
  upload(source: Blob | string, url: string, options: UploadOptions): Promise<UploadResult>;
}

async function toBlob(source: Blob | string): Promise<Blob> {
  if (typeof source !== 'string') return source;
  const response = await fetch(source);
  if (!response.ok) throw new Error(`cannot read ${source}`);
  return response.blob();
}

export const fetchUploader: FileUploader = {
  async upload(source, url, { fileKey, fileName, mimeType, params, headers }) {
    const blob = await toBlob(source);
    const form = new FormData();
    for (const [name, value] of Object.entries(params)) form.append(name, value);
    // A File carries its own name and type; some FormData implementations drop the third argument.
    form.append(fileKey, new File([blob], fileName, { type: mimeType }), fileName);
    const response = await fetch(url, { method: 'POST', headers, body: form });
    return { status: response.status, body: await response.text() };
  },
};
