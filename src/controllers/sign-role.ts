import type { HttpController } from './http-controller';

/**
 * The sign rules: the "guize" list of the first entry whose "classid" is 1. Any failure, an
 * answer without such an entry, or a payload of the wrong shape gives an empty list.
 */
export async function getSignRole(http: HttpController): Promise<unknown[]> {
  const answer = await http.post('user/money.php', { action: 'guize' });
  if (answer.status !== 0) return [];
  if (!Array.isArray(answer.results)) {
    console.warn('sign rules: results is not a list');
    return [];
  }
  const entry: unknown = answer.results.find(
    (e: unknown) => typeof e === 'object' && e !== null && (e as Record<string, unknown>).classid === 1,
  );
  if (!entry) return [];
  const rules = (entry as Record<string, unknown>).guize;
  if (rules === undefined || rules === null) return [];
  if (!Array.isArray(rules)) {
    console.warn('sign rules: "guize" is not a list');
    return [];
  }
  return rules;
}
