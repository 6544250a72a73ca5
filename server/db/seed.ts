/*
 * Writes the starting rows through the shared runner, one awaited statement at a time, so the
 * caller's transaction decides whether they stay.
 */
import { AD_CHANNEL_SEED, AD_SLOT_SEED } from '../seed/ad-slots';
import { ARTICLE_SEED } from '../seed/articles';
import { SIGN_RULE_SEED } from '../seed/sign-rules';
import type { SqlRunner } from './sql-database';

/** Fills a new database with the articles, sign rules, ad slots and channels; numbers as SQLite's rowids were. */
export async function seed(db: SqlRunner): Promise<void> {
  // Runs on across categories: if the first holds three articles, the second starts at 4.
  let wid = 0;
  for (const group of ARTICLE_SEED) {
    // Must precede its articles, which refer to classid.
    await db.run('INSERT INTO categories (classid, classname) VALUES (?, ?)', [group.classid, group.classname]);
    for (const a of group.articles) {
      await db.run('INSERT INTO articles (wid, classid, name, miaoshu, context, time) VALUES (?, ?, ?, ?, ?, ?)', [
        ++wid,
        group.classid,
        a.name,
        a.miaoshu,
        a.context,
        a.time,
      ]);
    }
  }
  for (const r of SIGN_RULE_SEED) await db.run('INSERT INTO sign_rules (classid, title, guize) VALUES (?, ?, ?)', [r.classid, r.title, JSON.stringify(r.guize)]);
  for (const s of AD_SLOT_SEED) await db.run('INSERT INTO ad_slots (position, gid) VALUES (?, ?)', [s.position, s.gid]);
  // entries() gives the position first, so sort counts from 0 in list order.
  for (const [sort, name] of AD_CHANNEL_SEED.entries()) await db.run('INSERT INTO ad_channels (name, sort) VALUES (?, ?)', [name, sort]);
}
