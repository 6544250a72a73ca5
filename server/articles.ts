/*
 * Reads article lists, details and categories with parameterised queries. It checks no ranges:
 * callers pass a valid page size and offset, and handle the undefined that stands for a missing
 * article.
 */
import type { SqlDatabase } from './db/sql-database';

export interface ArticleRow {
  wid: number;
  name: string;
  time: string;
  miaoshu: string;
}

export interface ArticleDetail extends ArticleRow {
  context: string;
  classname: string;
  classid: number;
}

/** The categories and articles tables. */
export class Articles {
  constructor(private readonly db: SqlDatabase) {}

  async categoryExists(classid: number): Promise<boolean> {
    return (await this.db.get('SELECT classname FROM categories WHERE classid = ?', [classid])) !== undefined;
  }

  /** One page of a category, newest first. */
  page(classid: number, size: number, offset: number): Promise<ArticleRow[]> {
    // The wid settles equal times. Without it their order could differ between queries, and pages
    // cut by OFFSET could repeat or skip an article.
    return this.db.all<ArticleRow>('SELECT wid, name, time, miaoshu FROM articles WHERE classid = ? ORDER BY time DESC, wid DESC LIMIT ? OFFSET ?', [
      classid,
      size,
      offset,
    ]);
  }

  detail(wid: number): Promise<ArticleDetail | undefined> {
    // The inner join means that an article whose category has no row is not found either.
    return this.db.get<ArticleDetail>(
      'SELECT a.wid, a.name, a.time, a.miaoshu, a.context, a.classid, c.classname FROM articles a JOIN categories c USING (classid) WHERE a.wid = ?',
      [wid],
    );
  }

  async classOf(wid: number): Promise<number | undefined> {
    return (await this.db.get<{ classid: number }>('SELECT classid FROM articles WHERE wid = ?', [wid]))?.classid;
  }
}
