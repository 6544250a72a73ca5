import type { JsonMap } from '@/platform/key-value-store';

const TEXT_KEYS = ['uid', 'name', 'sex', 'userpic', 'tel', 'lasttime'] as const;

/** The signed-in user's record, as the server sends it. Every field may be absent. */
export class UserBean {
  uid?: string;
  /** Nickname; may be blank. */
  name?: string;
  /** Registration value from the server: kept and written back, never shown. */
  zhuce?: number;
  /** "1" is male; anything else shows as female. */
  sex?: string;
  /** Avatar URL; empty means the built-in avatar. */
  userpic?: string;
  tel?: string;
  /** Last sign-in time as the server writes it: kept, never shown. */
  lasttime?: string;

  /** The record, or undefined when json is not an object or a field has the wrong type. Null reads as absent. */
  static fromJson(json: unknown): UserBean | undefined {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const map = json as Record<string, unknown>;
    const bean = new UserBean();
    for (const key of TEXT_KEYS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') return undefined;
      bean[key] = value;
    }
    const zhuce = map.zhuce;
    if (zhuce !== undefined && zhuce !== null) {
      if (!Number.isInteger(zhuce)) return undefined;
      bean.zhuce = zhuce as number;
    }
    return bean;
  }

  /** Keys in the order uid, name, zhuce, sex, userpic, tel, lasttime; absent fields are left out. */
  toJson(): JsonMap {
    const entries: [string, string | number | undefined][] = [
      ['uid', this.uid],
      ['name', this.name],
      ['zhuce', this.zhuce],
      ['sex', this.sex],
      ['userpic', this.userpic],
      ['tel', this.tel],
      ['lasttime', this.lasttime],
    ];
    const json: JsonMap = {};
    for (const [key, value] of entries) if (value !== undefined) json[key] = value;
    return json;
  }
}
