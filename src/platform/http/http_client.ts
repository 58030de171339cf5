/** One text part or file part of a multipart/form-data body. */
export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  /** A path in the file store. */
  path: string;
}

export interface MultipartBody {
  kind: 'multipart';
  /** Text parts, sent in this order. */
  fields: [name: string, value: string][];
  files: MultipartFile[];
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Header names as written here; HTTP itself compares them without regard to case. */
  headers: Record<string, string>;
  /** A text body as given, a multipart body (its content type and boundary are set on sending), or none. */
  body: string | MultipartBody | null;
}

export interface HttpResponse {
  status: number;
  /** The whole body as text. */
  body: string;
}

/**
 * Plain HTTP: one request, the complete answer. No time-out and no retry; a
 * transport failure rejects, every status answers.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
