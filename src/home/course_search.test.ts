import { COURSES, matchCourses } from './course_search';

describe('course search matching', () => {
  test.each<[string, string[]]>([
    ['vendas', ['Vendas na Pandemia', 'Vendas']],
    ['TRABALHO', ['Trabalho Remoto', 'Segurança do trabalho']],
    ['PRÁTICA', ['Gamificação na Prática']],
    ['prática', ['Gamificação na Prática']],
    ['pratica', []],
    ['LIDERANÇA', ['Liderança']],
    [' ', COURSES.filter((title) => !['Atendimento', 'Vendas', 'Liderança'].includes(title))],
    ['xyz', []],
    ['', [...COURSES]],
    [' pandemia', ['Vendas na Pandemia']],
    [' vendas', []],
    ['vendas ', ['Vendas na Pandemia']],
    ['.*', []],
  ])('query %j lists exactly %j', (query, expected) => {
    expect(matchCourses(COURSES, query)).toEqual(expected);
  });
});
