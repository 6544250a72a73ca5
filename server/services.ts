import type { Backups } from './backups';
import type { Db } from './database';
import type { Settings } from './settings';
import type { SmsCodes } from './sms-codes';
import type { SmsSender } from './sms-sender';
import type { Uploads } from './uploads';
import type { Users } from './users';

/** What the route modules work with; built once per server. */
export interface Services {
  db: Db;
  settings: Settings;
  now: () => number;
  users: Users;
  smsCodes: SmsCodes;
  /** Undefined when no provider may deliver codes (production without a provider). */
  smsSender: SmsSender | undefined;
  uploads: Uploads;
  backups: Backups;
}
