/*
 * Gathers the article lists of five topic modules into one seed, pairing each with a classid and a
 * display name. A seed article carries no category of its own, so the entry that holds it is what
 * ties it to a classid.
 */
import type { SeedArticle } from './article-html';
import { MUSCLE_ARTICLES } from './articles/muscle';
import { SHAPING_ARTICLES } from './articles/shaping';
import { REHAB_ARTICLES } from './articles/rehab';
import { RECIPE_ARTICLES } from './articles/recipes';
import { WEIGHT_LOSS_ARTICLES } from './articles/weight-loss';

export interface SeedCategory {
  classid: number;
  classname: string;
  articles: readonly SeedArticle[];
}

/** The five article categories the app lists, in its order. */
export const ARTICLE_SEED: readonly SeedCategory[] = [
  { classid: 1, classname: '增肌知识', articles: MUSCLE_ARTICLES },
  { classid: 2, classname: '塑形训练', articles: SHAPING_ARTICLES },
  { classid: 3, classname: '康复理疗', articles: REHAB_ARTICLES },
  { classid: 4, classname: '减肥食谱', articles: RECIPE_ARTICLES },
  { classid: 5, classname: '减肥常识', articles: WEIGHT_LOSS_ARTICLES },
];
