/*
 * Supplies an empty article list for seed category 3, 康复理疗.
 */
import type { SeedArticle } from '../article-html';

export const REHAB_ARTICLES: readonly SeedArticle[] = [];
