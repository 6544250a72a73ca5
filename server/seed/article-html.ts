// Article bodies are written as blocks: a text is a paragraph, "## " starts a heading,
// a list of texts is a bullet list. Seed texts are ours, so no escaping is needed.

export type Block = string | readonly string[];

export interface SeedArticle {
  name: string;
  miaoshu: string;
  time: string;
  context: string;
}

function blockHtml(block: Block): string {
  if (typeof block !== 'string') return `<ul>${block.map((item) => `<li>${item}</li>`).join('')}</ul>`;
  if (block.startsWith('## ')) return `<h3>${block.slice(3)}</h3>`;
  return `<p>${block}</p>`;
}

export function article(name: string, miaoshu: string, time: string, ...blocks: Block[]): SeedArticle {
  return { name, miaoshu, time, context: blocks.map(blockHtml).join('\n') };
}
