/*
 * Checks parseQuestionDocument on JSON text alone, with no bytes, charset or HTTP involved. One
 * test fixes how accepted elements become Question objects or stay null, and a table fixes the
 * exact message of each refusal.
 */
import { Question } from '../models/question';
import { parseQuestionDocument } from './quiz_document';

describe('the reader of the question document', () => {
  test('null and absent texts are absent fields, a null element stays, other members are ignored', () => {
    expect(
      parseQuestionDocument(
        '{"v":1,"questions":[{"question":"P","answer1":null,"id":3},null,{"question":"Q","answer1":"A","answer2":"B"}]}',
      ),
    ).toEqual([new Question('P', null, null), null, new Question('Q', 'A', 'B')]);
  });

  // Columns: name, JSON text, message. In `[{}, []]` the empty object passes, as a question
  // lacking all three texts, so the refusal names position 1.
  test.each<[string, string, string]>([
    [
      'a top level that is an array',
      '[{"questions":[]}]',
      'the document is not a JSON object (it is array)',
    ],
    ['no "questions"', '{"question":[]}', 'the document has no "questions" member'],
    [
      '"questions" that is an object',
      '{"questions":{"0":{}}}',
      '"questions" is not an array (it is object)',
    ],
    [
      'an element that is an array',
      '{"questions":[{}, []]}',
      'questions[1] is not an object (it is array)',
    ],
    [
      'an element that is a number',
      '{"questions":[7]}',
      'questions[0] is not an object (it is number)',
    ],
    [
      'a text that is a boolean',
      '{"questions":[{"question":"P","answer1":true}]}',
      'questions[0]: "answer1" must be a string, not boolean',
    ],
    [
      'a text that is an object',
      '{"questions":[{"question":{"pt":"P"}}]}',
      'questions[0]: "question" must be a string, not object',
    ],
  ])('%s is refused, saying where', (_, text, message) => {
    // Given an error object, toThrow compares the message and not the class, so the wording is
    // what this pins down.
    expect(() => parseQuestionDocument(text)).toThrow(new TypeError(message));
  });
});
