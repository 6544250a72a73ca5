import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { SqlDatabase, SqlTransaction } from './db/sql-database';
import { serverSecret } from './server-secret';
import type { SmsClientLimits } from './settings';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const SENDS_PER_DAY = 10;
/** One client may use only part of a number's day. */
export const SENDS_PER_DAY_PER_CLIENT = 5;
/** Codes a device that signed in to the number before may ask for a day, besides the number's own. */
export const DEVICE_SENDS_PER_DAY = 5;
/** Wrong tries at a number while a code is live, from all clients together: then the code is void. */
export const MAX_WRONG_TRIES = 5;
/** Wrong tries at a number a day, from all clients together (a known device has as many of its own). */
export const WRONG_TRIES_PER_DAY = 10;
/** Wrong codes of one client across all numbers. */
export const WRONG_CODES_PER_HOUR = 20;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export type CodeRequest = { code: string; id: number } | { refused: string };
export type CodeCheck = { ok: true } | { ok: false; msg: string };

/** A device key as the app sends it: 128 random bits in lowercase hex. */
export const DEVICE_KEY_PATTERN = /^[0-9a-f]{32}$/;

/** Codes and counts of strangers are kept under '' (the number's own pool); a known device's under its key's hash. */
const PUBLIC = '';

const count = async (tx: SqlTransaction, sql: string, params: (string | number)[]) => (await tx.get<{ n: number }>(sql, params))!.n;
const keyHash = (deviceKey: string) => createHash('sha256').update(deviceKey).digest('hex');

/**
 * Login codes, kept only as hashes under a key shared by all instances through the database.
 *
 * Every code sent stays good for its whole life, later ones too; a wrong try counts against every
 * live code of the number, whoever makes it, and a code is void after MAX_WRONG_TRIES. A number
 * takes WRONG_TRIES_PER_DAY wrong tries a day in all. So a guesser with any number of addresses
 * gets at most 10 wrong tries a day at a number with at most 6 codes live (one a minute for five
 * minutes): 11 × 6 in 10^6, under 1 in 10,000 a day.
 *
 * A device that signed in to a number before (its key sent as "devicekey") has a pool of its own:
 * its own codes a day and its own wrong tries, which strangers cannot use up, so they can neither
 * guess in nor keep the owner out.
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

  /** The pool a request draws on: the device's own when it signed in to tel before, else the number's. */
  private async poolOf(tx: SqlTransaction, tel: string, deviceKey: string | undefined): Promise<string> {
    if (deviceKey === undefined) return PUBLIC;
    const device = keyHash(deviceKey);
    return (await tx.get('SELECT 1 AS yes FROM known_devices WHERE tel = ? AND device = ?', [tel, device])) ? device : PUBLIC;
  }

  private wrongToday(tx: SqlTransaction, tel: string, pool: string, now: number): Promise<number> {
    return count(tx, 'SELECT COUNT(*) AS n FROM sms_wrong_guesses WHERE tel = ? AND device = ? AND at > ?', [tel, pool, now - DAY_MS]);
  }

  private async sendRefusal(tx: SqlTransaction, tel: string, client: string, pool: string, now: number): Promise<string | undefined> {
    const last = (await tx.get<{ at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_sends WHERE tel = ? AND device = ?', [tel, pool]))?.at;
    // The absolute gap also holds when the clock went backwards.
    if (last != null && Math.abs(now - last) < RESEND_INTERVAL_MS) return '获取验证码太频繁，请60秒后再试';
    if ((await this.wrongToday(tx, tel, pool, now)) >= WRONG_TRIES_PER_DAY) return '验证码错误次数过多，请明天再试';
    const sentToday = await count(tx, 'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND device = ? AND sent_at > ?', [tel, pool, now - DAY_MS]);
    if (pool !== PUBLIC) return sentToday >= DEVICE_SENDS_PER_DAY ? '今日获取验证码次数已达上限，请明天再试' : undefined;
    const fromClient = (since: number) => count(tx, 'SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND device = ? AND sent_at > ?', [client, PUBLIC, since]);
    if ((await fromClient(now - HOUR_MS)) >= this.clientLimits.perHour) return '请求验证码过于频繁，请稍后再试';
    if ((await fromClient(now - DAY_MS)) >= this.clientLimits.perDay) return '今日请求验证码次数过多，请明天再试';
    const forNumberFromClient = await count(tx, 'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND client = ? AND device = ? AND sent_at > ?', [
      tel,
      client,
      PUBLIC,
      now - DAY_MS,
    ]);
    if (sentToday >= SENDS_PER_DAY || forNumberFromClient >= SENDS_PER_DAY_PER_CLIENT) return '今日获取验证码次数已达上限，请明天再试';
    return undefined;
  }

  /** A new code for tel asked for by client (and the device whose key it sent), within the limits; the caller delivers it. */
  async issue(tel: string, client: string, deviceKey?: string): Promise<CodeRequest> {
    const now = this.now();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = (await this.hash(tel, code)).toString('hex');
    return this.db.transaction(async (tx): Promise<CodeRequest> => {
      await tx.lock(`sms tel ${tel}`, `sms client ${client}`);
      const pool = await this.poolOf(tx, tel, deviceKey);
      const refused = await this.sendRefusal(tx, tel, client, pool, now);
      if (refused) return { refused };
      await tx.run('DELETE FROM sms_sends WHERE sent_at <= ?', [now - 2 * DAY_MS]);
      await tx.run('DELETE FROM sms_codes WHERE tel = ? AND sent_at < ?', [tel, now - CODE_TTL_MS]);
      await tx.run('INSERT INTO sms_sends (tel, client, device, sent_at) VALUES (?, ?, ?, ?)', [tel, client, pool, now]);
      const row = await tx.get<{ id: number }>('INSERT INTO sms_codes (tel, device, code_hash, sent_at) VALUES (?, ?, ?, ?) RETURNING id', [tel, pool, hash, now]);
      return { code, id: row!.id };
    });
  }

  /** Voids one code (its delivery failed). */
  async cancel(id: number): Promise<void> {
    await this.db.run('DELETE FROM sms_codes WHERE id = ?', [id]);
  }

  /** Forgets a number's codes and known devices (the account is gone). */
  forget(tel: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.lock(`sms tel ${tel}`);
      await tx.run('DELETE FROM sms_codes WHERE tel = ?', [tel]);
      await tx.run('DELETE FROM known_devices WHERE tel = ?', [tel]);
    });
  }

  /**
   * Checks a code sent by client: any live code of the number is good, a known device's own codes
   * too. A right code signs in once and voids the others; the device that sent it is known from then on.
   */
  async check(tel: string, code: string, client: string, deviceKey?: string): Promise<CodeCheck> {
    const now = this.now();
    const hash = await this.hash(tel, code);
    return this.db.transaction(async (tx): Promise<CodeCheck> => {
      await tx.lock(`sms tel ${tel}`, `sms client ${client}`);
      const pool = await this.poolOf(tx, tel, deviceKey);
      if (pool === PUBLIC) {
        await tx.run('DELETE FROM sms_wrong_codes WHERE at <= ?', [now - 2 * HOUR_MS]);
        const wrongCodes = await count(tx, 'SELECT COUNT(*) AS n FROM sms_wrong_codes WHERE client = ? AND at > ?', [client, now - HOUR_MS]);
        if (wrongCodes >= WRONG_CODES_PER_HOUR) return { ok: false, msg: '验证码错误次数过多，请稍后再试' };
      }
      const wrongToday = await this.wrongToday(tx, tel, pool, now);
      if (wrongToday >= WRONG_TRIES_PER_DAY) return { ok: false, msg: '验证码错误次数过多，请明天再试' };

      const codes = await tx.all<{ id: number; code_hash: string; sent_at: number; wrong_tries: number }>(
        'SELECT id, code_hash, sent_at, wrong_tries FROM sms_codes WHERE tel = ? AND device IN (?, ?)',
        [tel, PUBLIC, pool],
      );
      const current = codes.filter((c) => now - c.sent_at <= CODE_TTL_MS);
      const live = current.filter((c) => c.wrong_tries < MAX_WRONG_TRIES);
      if (live.length === 0) {
        if (current.length > 0) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
        return { ok: false, msg: codes.length > 0 ? '验证码已过期，请重新获取' : '请先获取验证码' };
      }
      // Every live code is compared, so the time taken tells nothing about which one matched.
      const matches = live.map((c) => timingSafeEqual(hash, Buffer.from(c.code_hash, 'hex')));
      if (matches.includes(true)) {
        await tx.run('DELETE FROM sms_codes WHERE tel = ?', [tel]);
        if (deviceKey !== undefined) {
          await tx.run('INSERT INTO known_devices (tel, device, signed_in_at) VALUES (?, ?, ?) ON CONFLICT (tel, device) DO UPDATE SET signed_in_at = excluded.signed_in_at', [
            tel,
            keyHash(deviceKey),
            now,
          ]);
        }
        return { ok: true };
      }

      // A void code stays until it expires, to be answered as such.
      for (const c of live) await tx.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?', [c.id]);
      await tx.run('DELETE FROM sms_wrong_guesses WHERE at <= ?', [now - 2 * DAY_MS]);
      await tx.run('INSERT INTO sms_wrong_guesses (tel, device, at) VALUES (?, ?, ?)', [tel, pool, now]);
      if (pool === PUBLIC) await tx.run('INSERT INTO sms_wrong_codes (client, at) VALUES (?, ?)', [client, now]);
      const leftToday = WRONG_TRIES_PER_DAY - wrongToday - 1;
      if (leftToday <= 0) return { ok: false, msg: '验证码错误次数过多，请明天再试' };
      const left = Math.min(leftToday, MAX_WRONG_TRIES - 1 - Math.min(...live.map((c) => c.wrong_tries)));
      return { ok: false, msg: left <= 0 ? '验证码错误次数过多，请重新获取' : `验证码不正确，还可以再试${left}次` };
    });
  }
}
