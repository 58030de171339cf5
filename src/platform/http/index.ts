export type {
  HttpClient,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  MultipartFile,
} from './http_client';
