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
