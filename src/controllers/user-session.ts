import { shallowRef, type ShallowRef } from 'vue';
import { KEY_AD, KEY_USER } from '@/common/constants';
import type { KeyValueStore } from '@/platform/key-value-store';
import { UserBean } from '@/beans/user-bean';
import { AdBean } from '@/beans/ad-bean';

/** The held user record and its stored copy; what requests read to know who is signed in. */
export class UserSession {
  /** The held record; undefined after logout. Replace it or use `changeUser`, so views follow. */
  readonly user: ShallowRef<UserBean | undefined> = shallowRef(new UserBean());

  constructor(private readonly store: KeyValueStore) {
    const stored = store.read(KEY_USER, 'map');
    if (stored) {
      const bean = UserBean.fromJson(stored);
      if (bean) this.user.value = bean;
      else console.warn('user: the stored record is unreadable, starting signed out');
    }
  }

  get uid(): string {
    return this.user.value?.uid ?? '';
  }

  get logined(): boolean {
    return this.uid !== '';
  }

  /** True while the ad-free grant is active. Reads "key_ad" on every call; an unreadable record is no grant. */
  get closeAd(): boolean {
    const stored = this.store.read(KEY_AD, 'map');
    return stored !== undefined && (AdBean.fromJson(stored)?.hasFinished(Date.now()) ?? false);
  }

  setUser(user: UserBean | undefined): void {
    this.user.value = user;
    if (user) this.store.write(KEY_USER, user.toJson());
  }

  /** Changes fields of the held record, then notifies views and stores it. */
  changeUser(change: (user: UserBean) => void): void {
    const held = this.user.value;
    if (!held) return;
    // A new object, so every view derived from the record sees the change.
    const changed = Object.assign(new UserBean(), held);
    change(changed);
    this.user.value = changed;
    this.saveStorage();
  }

  saveStorage(): void {
    const user = this.user.value;
    if (user) this.store.write(KEY_USER, user.toJson());
    else this.store.remove(KEY_USER);
  }

  clear(): void {
    this.user.value = undefined;
    this.store.remove(KEY_USER);
  }
}
