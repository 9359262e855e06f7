import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readConfig } from '../../platform/config';
import { createHttp } from '../../platform/device/http';
import { QuizApi } from './quiz_api';
import { quizAddress, quizHttp, SHIPPED_QUIZ_URL } from './quiz_address';
import { log as logger } from '../../plumbing/log';

describe('the shipped question document', () => {
  const file = readFileSync(join(__dirname, '../../../public/quiz/questions.json'));

  test('is the address of a build without a configured endpoint', () => {
    expect(quizAddress(readConfig({}))).toBe(SHIPPED_QUIZ_URL);
    expect(quizAddress(readConfig({ quizUrl: 'https://quiz.example.com/q' }))).toBe(
      'https://quiz.example.com/q',
    );
  });

  test('is answered in process on native as UTF-8 JSON, declared so', async () => {
    const response = await quizHttp(createHttp(true)).get(SHIPPED_QUIZ_URL);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const text = new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    expect(JSON.parse(text)).toEqual(JSON.parse(file.toString('utf8')));
  });

  test('reaches the quiz with its accents intact', async () => {
    const log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
    try {
      const questions = await QuizApi.fetch({
        http: quizHttp(createHttp(true)),
        url: SHIPPED_QUIZ_URL,
      });
      expect(questions.length).toBeGreaterThanOrEqual(10);
      expect(questions.map((question) => question?.question)).toContain('O que é gamificação?');
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});
