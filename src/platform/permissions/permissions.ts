// Runtime permissions the app asks for.
export type PermissionStatus =
  'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface Permissions {
  /** The permission to write the receipt. */
  requestStorage(): Promise<PermissionStatus>;
}

export function scriptedPermissions(answer: PermissionStatus): Permissions & { asked: number } {
  const permissions = {
    asked: 0,
    requestStorage: () => {
      permissions.asked += 1;
      return Promise.resolve(answer);
    },
  };
  return permissions;
}
