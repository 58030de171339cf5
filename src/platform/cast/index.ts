export type {
  CastClient,
  CastDeviceInfo,
  CastMediaInfo,
  CastSender,
  CastSessionInfo,
} from './cast_sender';
