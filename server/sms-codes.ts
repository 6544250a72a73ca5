import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { SqlDatabase, SqlTransaction } from './db/sql-database';
import { serverSecret } from './server-secret';
import type { SmsClientLimits } from './settings';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const SENDS_PER_DAY = 10;
/** One client may use only part of a number's day, so a stranger cannot use up the owner's. */
export const SENDS_PER_DAY_PER_CLIENT = 5;
/** Wrong tries of one client at one code. */
export const MAX_WRONG_TRIES = 5;
/** Wrong codes of one client across all numbers. */
export const WRONG_CODES_PER_HOUR = 20;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export type CodeRequest = { code: string } | { refused: string };
export type CodeCheck = { ok: true } | { ok: false; msg: string };

const count = async (tx: SqlTransaction, sql: string, params: (string | number)[]) => (await tx.get<{ n: number }>(sql, params))!.n;

/**
 * Login codes: one live code per number, kept only as a hash under a key shared by all instances
 * through the database. Every limit is counted per requesting client as well as per number:
 * wrong tries of one client shut out that client only, never the owner of the number.
 *
 * Every decision is one transaction that first takes the number's and the client's keys
 * (SqlTransaction.lock): two requests for the same number or from the same client, on any
 * instance, are decided one after the other, each seeing the other's counts. Old rows are cleared
 * only well past the longest window, so a clock a little apart on another instance loses no count.
 */
export class SmsCodes {
  private key: Promise<Buffer> | undefined;

  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
    private readonly clientLimits: SmsClientLimits,
  ) {}

  private async hash(tel: string, code: string): Promise<Buffer> {
    this.key ??= serverSecret(this.db, 'sms code hash');
    const key = await this.key.catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return createHmac('sha256', key).update(`${tel}:${code}`).digest();
  }

  private async dropCode(tx: SqlTransaction, tel: string): Promise<void> {
    await tx.run('DELETE FROM sms_codes WHERE tel = ?', [tel]);
    await tx.run('DELETE FROM sms_wrong_tries WHERE tel = ?', [tel]);
  }

  private async sendRefusal(tx: SqlTransaction, tel: string, client: string, now: number): Promise<string | undefined> {
    const last = (await tx.get<{ at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_sends WHERE tel = ?', [tel]))?.at;
    // The absolute gap also holds when the clock went backwards.
    if (last != null && Math.abs(now - last) < RESEND_INTERVAL_MS) return '获取验证码太频繁，请60秒后再试';
    const fromClient = (since: number) => count(tx, 'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?', [client, since]);
    if ((await fromClient(now - HOUR_MS)) >= this.clientLimits.perHour) return '请求验证码过于频繁，请稍后再试';
    if ((await fromClient(now - DAY_MS)) >= this.clientLimits.perDay) return '今日请求验证码次数过多，请明天再试';
    const forNumber = await count(tx, 'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND sent_at > ?', [tel, now - DAY_MS]);
    const forNumberFromClient = await count(tx, 'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND client = ? AND sent_at > ?', [tel, client, now - DAY_MS]);
    if (forNumber >= SENDS_PER_DAY || forNumberFromClient >= SENDS_PER_DAY_PER_CLIENT) return '今日获取验证码次数已达上限，请明天再试';
    return undefined;
  }

  /** A new code for tel asked for by client, within the limits; the caller delivers it. */
  async issue(tel: string, client: string): Promise<CodeRequest> {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = (await this.hash(tel, code)).toString('hex');
    return this.db.transaction(async (tx): Promise<CodeRequest> => {
      await tx.lock(`sms tel ${tel}`, `sms client ${client}`);
      const refused = await this.sendRefusal(tx, tel, client, now);
      if (refused) return { refused };
      await tx.run('DELETE FROM sms_sends WHERE sent_at <= ?', [now - 2 * DAY_MS]);
      await tx.run('INSERT INTO sms_sends (tel, client, sent_at) VALUES (?, ?, ?)', [tel, client, now]);
      await tx.run(
        'INSERT INTO sms_codes (tel, code_hash, sent_at) VALUES (?, ?, ?) ON CONFLICT (tel) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at',
        [tel, hash, now],
      );
      await tx.run('DELETE FROM sms_wrong_tries WHERE tel = ?', [tel]);
      return { code };
    });
  }

  /** Voids the live code of tel (its delivery failed, or the account is gone). */
  cancel(tel: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`sms tel ${tel}`);
      await this.dropCode(tx, tel);
    });
  }

  /** Checks a code sent by client; a right code is used up, the fifth wrong one shuts that client out of it. */
  async check(tel: string, code: string, client: string): Promise<CodeCheck> {
    const now = this.now();
    const hash = await this.hash(tel, code);
    return this.db.transaction(async (tx): Promise<CodeCheck> => {
      await tx.lock(`sms tel ${tel}`, `sms client ${client}`);
      await tx.run('DELETE FROM sms_wrong_codes WHERE at <= ?', [now - 2 * HOUR_MS]);
      const wrongCodes = await count(tx, 'SELECT COUNT(*) AS n FROM sms_wrong_codes WHERE client = ? AND at > ?', [client, now - HOUR_MS]);
      if (wrongCodes >= WRONG_CODES_PER_HOUR) return { ok: false, msg: '验证码错误次数过多，请稍后再试' };
      const live = await tx.get<{ code_hash: string; sent_at: number }>('SELECT code_hash, sent_at FROM sms_codes WHERE tel = ?', [tel]);
      if (!live) return { ok: false, msg: '请先获取验证码' };
      if (now - live.sent_at > CODE_TTL_MS) {
        await this.dropCode(tx, tel);
        return { ok: false, msg: '验证码已过期，请重新获取' };
      }
      const tries = (await tx.get<{ tries: number }>('SELECT tries FROM sms_wrong_tries WHERE tel = ? AND client = ?', [tel, client]))?.tries ?? 0;
      if (tries >= MAX_WRONG_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
      if (timingSafeEqual(hash, Buffer.from(live.code_hash, 'hex'))) {
        await this.dropCode(tx, tel);
        return { ok: true };
      }
      await tx.run('INSERT INTO sms_wrong_tries (tel, client, tries) VALUES (?, ?, 1) ON CONFLICT (tel, client) DO UPDATE SET tries = sms_wrong_tries.tries + 1', [
        tel,
        client,
      ]);
      await tx.run('INSERT INTO sms_wrong_codes (client, at) VALUES (?, ?)', [client, now]);
      const left = MAX_WRONG_TRIES - tries - 1;
      return { ok: false, msg: left === 0 ? '验证码错误次数过多，请重新获取' : `验证码不正确，还可以再试${left}次` };
    });
  }
}
