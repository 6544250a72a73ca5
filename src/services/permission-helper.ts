import type { KeyValueStore } from '@/platform/key-value-store';
import type { PermissionService, RuntimePermission } from '@/platform/permissions';
import { KEY_PERMISSION_PREFIX } from '@/common/constants';

/**
 * Asks for each permission at most once in the app's life. A permission asked before counts
 * as fine; callers that must know the real state ask the permission service directly.
 */
export async function request(
  list: RuntimePermission[],
  deps: { store: KeyValueStore; service: PermissionService },
): Promise<boolean> {
  const { store: kv, service } = deps;
  if (list.length === 0) return false;
  let result = true;
  for (const permission of list) {
    const key = KEY_PERMISSION_PREFIX + permission;
    if (kv.has(key)) continue;
    kv.write(key, true);
    const status = await service.request(permission);
    if (status !== 'granted') result = false;
  }
  return result;
}

/**
 * Whether the permission is granted now: the platform's present answer, asked for only while it
 * is undecided (so a settled answer costs no wait for a position or a dialog).
 */
export async function grantedNow(permission: RuntimePermission, service: PermissionService): Promise<boolean> {
  const status = await service.check(permission);
  if (status !== 'prompt') return status === 'granted';
  return (await service.request(permission)) === 'granted';
}
