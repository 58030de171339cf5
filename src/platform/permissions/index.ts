export type { Permissions, PermissionStatus, RuntimePermission } from './permissions';
