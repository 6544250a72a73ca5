/*
 * Supplies an empty article list for seed category 4, 减肥食谱.
 */
import type { SeedArticle } from '../article-html';

export const RECIPE_ARTICLES: readonly SeedArticle[] = [];
