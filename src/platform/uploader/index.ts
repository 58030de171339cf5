export type {
  UploadCredentials,
  Uploader,
  UploaderWorker,
  UploadFilePart,
  UploadResultEvent,
} from './uploader';
