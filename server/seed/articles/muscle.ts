/*
 * Supplies an empty article list for seed category 1, 增肌知识.
 */
import type { SeedArticle } from '../article-html';

export const MUSCLE_ARTICLES: readonly SeedArticle[] = [];
