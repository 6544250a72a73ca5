import type { JsonMap } from '@/platform/key-value-store';
import { readTextFields, writeTextFields } from './text-fields';

const NEWS_KEYS = ['wid', 'titlepic', 'name', 'time', 'miaoshu'] as const;
const DETAIL_KEYS = [...NEWS_KEYS, 'context', 'classname'] as const;

/** One article in a category's list. */
export class NewsBean {
  /** Article id, handed to the detail request. */
  wid?: string;
  /** URL of the article's picture. */
  titlepic?: string;
  name?: string;
  /** Publication time as the server writes it; not shown. */
  time?: string;
  /** Short description. */
  miaoshu?: string;

  /** The record, or undefined when json is not an object or a field is not text. */
  static fromJson(json: unknown): NewsBean | undefined {
    const fields = readTextFields(json, NEWS_KEYS);
    return fields && Object.assign(new NewsBean(), fields);
  }

  toJson(): JsonMap {
    return writeTextFields(this, NEWS_KEYS);
  }
}

/** One article in full: the list fields, then the HTML body and the category name. */
export class NewsDetailBean extends NewsBean {
  /** The body as HTML, from the server: untrusted. */
  context?: string;
  /** Category name; not shown. */
  classname?: string;

  static override fromJson(json: unknown): NewsDetailBean | undefined {
    const fields = readTextFields(json, DETAIL_KEYS);
    return fields && Object.assign(new NewsDetailBean(), fields);
  }

  override toJson(): JsonMap {
    return writeTextFields(this, DETAIL_KEYS);
  }
}

/** A page of the list: every element an article, or undefined when results is not an array or one element fails. */
export function newsListFromJson(results: unknown): NewsBean[] | undefined {
  if (!Array.isArray(results)) return undefined;
  const list: NewsBean[] = [];
  for (const element of results) {
    const bean = NewsBean.fromJson(element);
    if (!bean) return undefined;
    list.push(bean);
  }
  return list;
}
