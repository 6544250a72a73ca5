import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const SENDS_PER_DAY = 10;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 3_600_000;

export type CodeRequest = { code: string } | { refused: string };
export type CodeCheck = { ok: true } | { ok: false; msg: string };

/**
 * Login codes: one live code per number, kept only as a keyed hash. The key lives in memory,
 * so a restart voids pending codes (they last 5 minutes anyway) while the send counts stay.
 */
export class SmsCodes {
  private readonly key = randomBytes(32);
  private readonly countSends;
  private readonly lastSend;
  private readonly pruneSends;
  private readonly recordSend;
  private readonly storeCode;
  private readonly findCode;
  private readonly countWrong;
  private readonly dropCode;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.countSends = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE tel = ? AND sent_at > ?');
    this.lastSend = db.prepare<[string], { at: number | null }>('SELECT MAX(sent_at) AS at FROM sms_sends WHERE tel = ?');
    this.pruneSends = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?');
    this.recordSend = db.prepare<[string, number]>('INSERT INTO sms_sends (tel, sent_at) VALUES (?, ?)');
    this.storeCode = db.prepare<[string, string, number]>(
      'INSERT INTO sms_codes (tel, code_hash, sent_at, wrong_tries) VALUES (?, ?, ?, 0) ' +
        'ON CONFLICT (tel) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, wrong_tries = 0',
    );
    this.findCode = db.prepare<[string], { code_hash: string; sent_at: number; wrong_tries: number }>(
      'SELECT code_hash, sent_at, wrong_tries FROM sms_codes WHERE tel = ?',
    );
    this.countWrong = db.prepare<[string]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE tel = ?');
    this.dropCode = db.prepare<[string]>('DELETE FROM sms_codes WHERE tel = ?');
  }

  private hash(tel: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${tel}:${code}`).digest();
  }

  /** A new code for tel, within the limits; the caller delivers it. */
  issue(tel: string): CodeRequest {
    const now = this.now();
    return this.db.transaction((): CodeRequest => {
      const last = this.lastSend.get(tel)?.at;
      // The absolute gap also holds when the clock went backwards.
      if (last != null && Math.abs(now - last) < RESEND_INTERVAL_MS) return { refused: '获取验证码太频繁，请60秒后再试' };
      if (this.countSends.get(tel, now - DAY_MS)!.n >= SENDS_PER_DAY) return { refused: '今日获取验证码次数已达上限，请明天再试' };
      this.pruneSends.run(now - DAY_MS);
      this.recordSend.run(tel, now);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      this.storeCode.run(tel, this.hash(tel, code).toString('hex'), now);
      return { code };
    })();
  }

  /** Voids the live code of tel (its delivery failed). */
  cancel(tel: string): void {
    this.dropCode.run(tel);
  }

  /** Checks a code; a right code is used up, the fifth wrong one voids it. */
  check(tel: string, code: string): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const live = this.findCode.get(tel);
      if (!live) return { ok: false, msg: '请先获取验证码' };
      if (this.now() - live.sent_at > CODE_TTL_MS) {
        this.dropCode.run(tel);
        return { ok: false, msg: '验证码已过期，请重新获取' };
      }
      if (timingSafeEqual(this.hash(tel, code), Buffer.from(live.code_hash, 'hex'))) {
        this.dropCode.run(tel);
        return { ok: true };
      }
      if (live.wrong_tries + 1 >= MAX_WRONG_TRIES) {
        this.dropCode.run(tel);
        return { ok: false, msg: '验证码错误次数过多，请重新获取' };
      }
      this.countWrong.run(tel);
      return { ok: false, msg: `验证码不正确，还可以再试${MAX_WRONG_TRIES - live.wrong_tries - 1}次` };
    })();
  }
}
