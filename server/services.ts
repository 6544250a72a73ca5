import type { AdSlots } from './ad-slots';
import type { Articles } from './articles';
import type { Backups } from './backups';
import type { SqlDatabase } from './db/sql-database';
import type { Feedback } from './feedback';
import type { Settings } from './settings';
import type { SignRules } from './sign-rules';
import type { SmsCodes } from './sms-codes';
import type { SmsSender } from './sms-sender';
import type { Uploads } from './uploads';
import type { Users } from './users';

/** What the route modules work with; built once per server. Each table's queries live in one of these. */
export interface Services {
  db: SqlDatabase;
  settings: Settings;
  now: () => number;
  users: Users;
  smsCodes: SmsCodes;
  /** Undefined when no provider may deliver codes (production without a provider). */
  smsSender: SmsSender | undefined;
  uploads: Uploads;
  feedback: Feedback;
  articles: Articles;
  adSlots: AdSlots;
  signRules: SignRules;
  backups: Backups;
}
