export type { EventChannel, MethodCall, MethodChannel, PlayerChannels } from './method_channel';
