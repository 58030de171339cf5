import type { HttpClient, HttpMethod, HttpRequest, HttpResponse } from './http_client';

type Answer =
  HttpResponse | Error | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

/**
 * Records every request and answers canned responses by method and URL: queued
 * answers first, in order, then the standing one. Without either it answers 404.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queued = new Map<string, Answer[]>();
  private readonly standing = new Map<string, Answer>();

  /** Answers every request to method and URL with `answer`. */
  on(method: HttpMethod, url: string, answer: Answer): this {
    this.standing.set(`${method} ${url}`, answer);
    return this;
  }

  /** Answers the next request to method and URL with `answer`, once. */
  once(method: HttpMethod, url: string, answer: Answer): this {
    const key = `${method} ${url}`;
    this.queued.set(key, [...(this.queued.get(key) ?? []), answer]);
    return this;
  }

  get last(): HttpRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const key = `${request.method} ${request.url}`;
    const answer = this.queued.get(key)?.shift() ?? this.standing.get(key);
    if (answer === undefined) return { status: 404, body: '{"error":"not found"}' };
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer(request) : answer;
  }
}

/** A JSON answer with status 200 unless told otherwise. */
export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) };
}
