/** The courses of the training programme, in the order the search page lists them. */
export const COURSES: readonly string[] = [
  'Gamificação na Prática',
  'Trabalho Remoto',
  'Produtividade Extrema',
  'Vendas na Pandemia',
  'Novas Tecnologias e seus desafios',
  'Atendimento',
  'Vendas',
  'Liderança',
  'Desenvolvimento Pessoal',
  'Segurança do trabalho',
];

/**
 * Changes case one character at a time by its own Unicode case mapping, so that no
 * context-dependent rule (such as the Greek final sigma) makes a title and a query of the same
 * letters map differently.
 */
function mapEachChar(text: string, map: (char: string) => string): string {
  let mapped = '';
  for (const char of text) mapped += map(char);
  return mapped;
}

const lower = (text: string) => mapEachChar(text, (char) => char.toLowerCase());
const upper = (text: string) => mapEachChar(text, (char) => char.toUpperCase());

/**
 * The titles of `all` that contain `query` as a plain substring, ignoring case but not accents,
 * in their order. The query is taken as typed: blanks count and nothing is a pattern.
 * An empty query gives every title.
 */
export function matchCourses(all: readonly string[], query: string): string[] {
  if (query === '') return [...all];
  const lowerQuery = lower(query);
  const upperQuery = upper(query);
  return all.filter(
    (title) => lower(title).includes(lowerQuery) || upper(title).includes(upperQuery),
  );
}
