/** The runtime permissions the app asks for. */
export type RuntimePermission = 'camera' | 'microphone' | 'photos';

/** `limited` is the partial photo-library access of iOS. */
export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'prompt';

export interface Permissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  /** Asks the user for all of them in one platform request; answers when the user has answered. */
  request(permissions: readonly RuntimePermission[]): Promise<void>;
  /** Opens the app's page in the system settings where the platform allows it; answers whether it did. */
  openAppSettings(): Promise<boolean>;
}
