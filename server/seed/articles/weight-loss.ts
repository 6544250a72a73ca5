/*
 * Supplies an empty article list for seed category 5, 减肥常识.
 */
import type { SeedArticle } from '../article-html';

export const WEIGHT_LOSS_ARTICLES: readonly SeedArticle[] = [];
