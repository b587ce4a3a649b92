/** Runtime permissions. A browser grants storage implicitly; camera goes through getUserMedia. */
export type Permission = 'storage' | 'camera' | 'photos';
export type PermissionStatus = 'granted' | 'denied';

export const permissions = {
  async status(permission: Permission): Promise<PermissionStatus> {
    if (permission === 'camera') {
      try {
        // Without `navigator.permissions` the result is undefined, and a browser that doesn't know
        // the name 'camera' rejects into the catch. Both give 'denied', as does the state
        // 'prompt', because only 'granted' counts.
        const result = await navigator.permissions?.query({ name: 'camera' as PermissionName });
        return result?.state === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    }
    return 'granted';
  },
  async request(permission: Permission): Promise<PermissionStatus> {
    return this.status(permission);
  },
};
