/*
 * Runs `fetchUploader` against a replaced global `fetch` and inspects the request it builds. The
 * same stub serves both steps of an upload, reading a phone path into a Blob and posting the form,
 * and records each call for the assertions to search.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchUploader } from './upload';

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubFetch(answer: (url: string) => Response) {
  const calls: { url: string; init?: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return answer(url);
    }),
  );
  return calls;
}

const options = {
  fileKey: 'image',
  fileName: 'photo.jpg',
  mimeType: 'image/jpeg',
  params: { title: 'Cena', conditions: '["a"]' },
  headers: { token: 'abc' },
  chunkedMode: true,
};

describe('fetchUploader', () => {
  it.each([
    { name: 'a picked File', source: () => new File(['jpeg-bytes'], 'IMG_1.HEIC') },
    { name: 'a path on the phone', source: () => 'file:///photos/1.jpg' },
  ])('posts $name as a multipart form with the fields and the token header', async ({ source }) => {
    const calls = stubFetch((url) =>
      url.startsWith('file:')
        ? new Response(new Blob(['jpeg-bytes']))
        : new Response('{"success":true}', { status: 200 }),
    );
    const result = await fetchUploader.upload(source(), 'https://s.test/api/v1/up', options);
    // A path is read through `fetch` before the post and a File is not, so the post is found by
    // its address and not by its position.
    const post = calls.find((call) => call.url === 'https://s.test/api/v1/up');
    expect(post?.init?.method).toBe('POST');
    expect(post?.init?.headers).toEqual({ token: 'abc' });
    const form = post?.init?.body as FormData;
    expect(form.get('title')).toBe('Cena');
    expect(form.get('conditions')).toBe('["a"]');
    const file = form.get('image') as File;
    // The picked File is called IMG_1.HEIC and has no type, so both values must come from the
    // options.
    expect(file.name).toBe('photo.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(await file.text()).toBe('jpeg-bytes');
    expect(result).toEqual({ status: 200, body: '{"success":true}' });
  });

  it('fails when the phone path cannot be read', async () => {
    // `fetch` resolves on a 404; the rejection comes from the `ok` check in `toBlob`, before a
    // form is built.
    stubFetch(() => new Response('', { status: 404 }));
    await expect(
      fetchUploader.upload('file:///gone.jpg', 'https://s.test/up', options),
    ).rejects.toThrow();
  });
});
