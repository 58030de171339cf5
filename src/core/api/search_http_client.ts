import type { HttpClient } from '../../platform/http';

/**
 * The search client's transport over the platform's HTTP service. It sends only
 * "Content-Type: application/json" (no key, no client-agent header), takes any
 * 2xx as success and decodes the answer as JSON; another status rejects.
 */
export function searchHttpClient(http: HttpClient) {
  return async (input: string | URL | Request, init?: RequestInit): Promise<unknown> => {
    const url = input instanceof Request ? input.url : String(input);
    // The search client sends only GET and POST.
    const method = (init?.method ?? 'GET').toUpperCase() as 'GET' | 'POST';
    const body = typeof init?.body === 'string' ? init.body : null;
    const response = await http.send({
      method,
      url,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`search request answered status ${response.status}`);
    }
    const json: unknown = JSON.parse(response.body);
    return json;
  };
}
