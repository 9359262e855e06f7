import { Question } from './question';

describe('Question.fromMap', () => {
  test('reads the three texts', () => {
    expect(Question.fromMap({ question: 'P?', answer1: 'certa', answer2: 'errada' })).toEqual(
      new Question('P?', 'certa', 'errada'),
    );
  });

  test('nothing gives nothing', () => {
    expect(Question.fromMap(null)).toBeNull();
  });

  test('absent and null members give absent fields', () => {
    expect(Question.fromMap({ answer2: null })).toEqual(new Question(null, null, null));
  });

  test('a member inherited from the prototype is not a member', () => {
    const map = Object.create({ question: 'herdada' }) as Record<string, unknown>;
    expect(Question.fromMap(map)?.question).toBeNull();
  });

  test.each([
    ['question', 1],
    ['answer1', true],
    ['answer2', 2.5],
    ['answer1', ['a']],
    ['question', { text: 'P' }],
  ])('a %s of another JSON type is a type error', (key, value) => {
    expect(() =>
      Question.fromMap({ question: 'P', answer1: 'A', answer2: 'B', [key]: value }),
    ).toThrow(TypeError);
  });
});
