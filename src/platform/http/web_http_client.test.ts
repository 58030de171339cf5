// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebHttpClient } from './web_http_client';

/**
 * Stands in for fetch: notes the URL and init of each call, then answers a new Response. A
 * Response body can be read only once, so each call needs its own.
 */
function recordingFetch(status: number, body: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = (input: RequestInfo | URL, init?: RequestInit) => {
    calls.push({ url: String(input), init: init ?? {} });
    return Promise.resolve(new Response(body, { status }));
  };
  return { calls, fetchFn: fetchFn as typeof fetch };
}

describe('WebHttpClient', () => {
  it('sends a text body with its headers and answers status and text', async () => {
    const { calls, fetchFn } = recordingFetch(403, '{"e":1}');
    // The file source rejects, so this test would fail if a text body led the client to read a
    // file.
    const client = new WebHttpClient(() => Promise.reject(new Error('no files')), fetchFn);
    const answer = await client.send({
      method: 'PATCH',
      url: 'http://a/x',
      headers: { idtoken: 't', 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"id":"1"}',
    });
    // A 403 resolves like any other answer; the client leaves judging the status to its caller.
    expect(answer).toEqual({ status: 403, body: '{"e":1}' });
    expect(calls[0]?.init).toMatchObject({ method: 'PATCH', body: '{"id":"1"}' });
    expect(calls[0]?.init.headers).toEqual({
      idtoken: 't',
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  it('sends no body for a GET', async () => {
    const { calls, fetchFn } = recordingFetch(200, '');
    await new WebHttpClient(() => Promise.reject(new Error()), fetchFn).send({
      method: 'GET',
      url: 'http://a/x',
      headers: {},
      body: null,
    });
    // The request's null reaches fetch as undefined, which means no body.
    expect(calls[0]?.init.body).toBeUndefined();
  });

  it('writes a multipart body in order with the file read from the store', async () => {
    const { calls, fetchFn } = recordingFetch(200, '{}');
    const files = new Map([['/tmp/photo.jpg', new Blob(['JPEGDATA'])]]);
    const client = new WebHttpClient(async (path) => files.get(path) as Blob, fetchFn);
    await client.send({
      method: 'PUT',
      url: 'http://a/updateUser',
      headers: { idToken: 't' },
      body: {
        kind: 'multipart',
        fields: [
          ['displayName', 'Ann'],
          ['photoUrl', ''],
        ],
        files: [
          {
            field: 'image',
            fileName: 'photo.jpg',
            contentType: 'image/jpg',
            path: '/tmp/photo.jpg',
          },
        ],
      },
    });
    const form = calls[0]?.init.body as FormData;
    // FormData keeps the order of appending, so this shows the text parts ahead of the file. The
    // empty photoUrl is still sent as a part of its own.
    expect([...form.keys()]).toEqual(['displayName', 'photoUrl', 'image']);
    // The multipart text as it goes on the wire.
    const wire = await new Response(form).text();
    // The patterns leave out the boundary, which is picked anew when the form is serialized.
    expect(wire).toMatch(/name="displayName"\r\n\r\nAnn\r\n/);
    expect(wire).toMatch(
      /name="image"; filename="photo.jpg"\r\nContent-Type: image\/jpg\r\n\r\nJPEGDATA\r\n/,
    );
    // The client adds no Content-Type here: fetch must write it, since the header has to name the
    // boundary it chose.
    expect(calls[0]?.init.headers).toEqual({ idToken: 't' });
  });
});
