/*
 * Supplies an empty article list for seed category 2, 塑形训练.
 */
import type { SeedArticle } from '../article-html';

export const SHAPING_ARTICLES: readonly SeedArticle[] = [];
