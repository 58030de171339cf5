/*
 * Turns a request into one fetch call and the response into a status and its full text. Files of a
 * multipart body are read through the injected reader first, so a failed read rejects before
 * anything is sent.
 */
import type { HttpClient, HttpRequest, HttpResponse, MultipartBody } from './http_client';

/** Reads a file of the file store by path. */
export type HttpFileSource = (path: string) => Promise<Blob>;

/** HTTP over fetch. Multipart bodies are FormData, so the browser writes the boundary. */
export class WebHttpClient implements HttpClient {
  /**
   * The default wraps fetch in an arrow because browsers refuse a fetch called with another
   * object, here the client, as `this`.
   */
  constructor(
    private readonly readFile: HttpFileSource,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const body =
      request.body === null
        ? undefined
        : typeof request.body === 'string'
          ? request.body
          : await this.formData(request.body);
    const response = await this.fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body,
    });
    return { status: response.status, body: await response.text() };
  }

  private async formData(body: MultipartBody): Promise<FormData> {
    const form = new FormData();
    for (const [name, value] of body.fields) form.append(name, value);
    for (const file of body.files) {
      const blob = await this.readFile(file.path);
      form.append(file.field, new File([blob], file.fileName, { type: file.contentType }));
    }
    return form;
  }
}
