import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database';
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

/**
 * Login codes: one live code per number, kept only as a keyed hash. The key lives in memory,
 * so a restart voids pending codes (they last 5 minutes anyway) while the send counts stay.
 * Every limit is counted per requesting client as well as per number: wrong tries of one client
 * shut out that client only, never the owner of the number.
 */
export class SmsCodes {
  private readonly key = randomBytes(32);
  private readonly countSends;
  private readonly countSendsFrom;
  private readonly countClientSends;
  private readonly lastSend;
  private readonly pruneSends;
  private readonly recordSend;
  private readonly storeCode;
  private readonly findCode;
  private readonly dropCodeStmt;
  private readonly triesOf;
  private readonly countTry;
  private readonly dropTries;
  private readonly countWrongCodes;
  private readonly recordWrongCode;
  private readonly pruneWrongCodes;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly clientLimits: SmsClientLimits,
  ) {
    this.countSends = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND sent_at > ?');
    this.countSendsFrom = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND client = ? AND sent_at > ?',
    );
    this.countClientSends = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE client = ? AND sent_at > ?');
    this.lastSend = db.prepare<[string], { at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_sends WHERE tel = ?');
    this.pruneSends = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?');
    this.recordSend = db.prepare<[string, string, number]>('INSERT INTO sms_sends (tel, client, sent_at) VALUES (?, ?, ?)');
    this.storeCode = db.prepare<[string, string, number]>(
      'INSERT INTO sms_codes (tel, code_hash, sent_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (tel) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at',
    );
    this.findCode = db.prepare<[string], { code_hash: string; sent_at: number }>('SELECT code_hash, sent_at FROM sms_codes WHERE tel = ?');
    this.dropCodeStmt = db.prepare<[string]>('DELETE FROM sms_codes WHERE tel = ?');
    this.triesOf = db.prepare<[string, string], { tries: number }>('SELECT tries FROM sms_wrong_tries WHERE tel = ? AND client = ?');
    this.countTry = db.prepare<[string, string]>(
      'INSERT INTO sms_wrong_tries (tel, client, tries) VALUES (?, ?, 1) ON CONFLICT (tel, client) DO UPDATE SET tries = tries + 1',
    );
    this.dropTries = db.prepare<[string]>('DELETE FROM sms_wrong_tries WHERE tel = ?');
    this.countWrongCodes = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_wrong_codes WHERE client = ? AND at > ?');
    this.recordWrongCode = db.prepare<[string, number]>('INSERT INTO sms_wrong_codes (client, at) VALUES (?, ?)');
    this.pruneWrongCodes = db.prepare<[number]>('DELETE FROM sms_wrong_codes WHERE at <= ?');
  }

  private hash(tel: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${tel}:${code}`).digest();
  }

  private dropCode(tel: string): void {
    this.dropCodeStmt.run(tel);
    this.dropTries.run(tel);
  }

  private sendRefusal(tel: string, client: string, now: number): string | undefined {
    const last = this.lastSend.get(tel)?.at;
    // The absolute gap also holds when the clock went backwards.
    if (last != null && Math.abs(now - last) < RESEND_INTERVAL_MS) return '获取验证码太频繁，请60秒后再试';
    if (this.countClientSends.get(client, now - HOUR_MS)!.n >= this.clientLimits.perHour) return '请求验证码过于频繁，请稍后再试';
    if (this.countClientSends.get(client, now - DAY_MS)!.n >= this.clientLimits.perDay) return '今日请求验证码次数过多，请明天再试';
    if (this.countSends.get(tel, now - DAY_MS)!.n >= SENDS_PER_DAY || this.countSendsFrom.get(tel, client, now - DAY_MS)!.n >= SENDS_PER_DAY_PER_CLIENT) {
      return '今日获取验证码次数已达上限，请明天再试';
    }
    return undefined;
  }

  /** A new code for tel asked for by client, within the limits; the caller delivers it. */
  issue(tel: string, client: string): CodeRequest {
    const now = this.now();
    return this.db.transaction((): CodeRequest => {
      const refused = this.sendRefusal(tel, client, now);
      if (refused) return { refused };
      this.pruneSends.run(now - DAY_MS);
      this.recordSend.run(tel, client, now);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      this.storeCode.run(tel, this.hash(tel, code).toString('hex'), now);
      this.dropTries.run(tel);
      return { code };
    })();
  }

  /** Voids the live code of tel (its delivery failed, or the account is gone). */
  cancel(tel: string): void {
    this.dropCode(tel);
  }

  /** Checks a code sent by client; a right code is used up, the fifth wrong one shuts that client out of it. */
  check(tel: string, code: string, client: string): CodeCheck {
    const now = this.now();
    return this.db.transaction((): CodeCheck => {
      this.pruneWrongCodes.run(now - HOUR_MS);
      if (this.countWrongCodes.get(client, now - HOUR_MS)!.n >= WRONG_CODES_PER_HOUR) return { ok: false, msg: '验证码错误次数过多，请稍后再试' };
      const live = this.findCode.get(tel);
      if (!live) return { ok: false, msg: '请先获取验证码' };
      if (now - live.sent_at > CODE_TTL_MS) {
        this.dropCode(tel);
        return { ok: false, msg: '验证码已过期，请重新获取' };
      }
      const tries = this.triesOf.get(tel, client)?.tries ?? 0;
      if (tries >= MAX_WRONG_TRIES) return { ok: false, msg: '验证码错误次数过多，请重新获取' };
      if (timingSafeEqual(this.hash(tel, code), Buffer.from(live.code_hash, 'hex'))) {
        this.dropCode(tel);
        return { ok: true };
      }
      this.countTry.run(tel, client);
      this.recordWrongCode.run(client, now);
      const left = MAX_WRONG_TRIES - tries - 1;
      return { ok: false, msg: left === 0 ? '验证码错误次数过多，请重新获取' : `验证码不正确，还可以再试${left}次` };
    })();
  }
}
