import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodeHttp } from '../../testing/http_node';
import { Question } from '../models/question';
import { QuizApi } from './quiz_api';
import { log as logger } from '../../plumbing/log';

interface Reply {
  status?: number;
  contentType?: string;
  body: string | Uint8Array;
}

interface Seen {
  method: string | undefined;
  headers: IncomingHttpHeaders;
  bodyLength: number;
}

let server: Server;
let base: string;
const replies = new Map<string, Reply>();
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let bodyLength = 0;
    request.on('data', (chunk: Buffer) => {
      bodyLength += chunk.length;
    });
    request.on('end', () => {
      seen.push({ method: request.method, headers: request.headers, bodyLength });
      const reply = replies.get(request.url ?? '');
      if (!reply) {
        response.writeHead(404).end();
        return;
      }
      const headers: Record<string, string> = {};
      if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
      response.writeHead(reply.status ?? 200, headers);
      response.end(typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

let log: jest.SpyInstance;
beforeEach(() => {
  replies.clear();
  seen.length = 0;
  log = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

const http = createNodeHttp();
const JSON_UTF8 = 'application/json; charset=utf-8';

function serve(reply: Reply): string {
  const path = `/q${replies.size}`;
  replies.set(path, reply);
  return `${base}${path}`;
}

const q = (question: string | null, answer1: string | null, answer2: string | null) =>
  new Question(question, answer1, answer2);

const three = {
  questions: [
    { question: 'Um?', answer1: 'sim', answer2: 'não' },
    { question: 'Dois?', answer1: 'certo', answer2: 'errado' },
    { question: 'Três?', answer1: 'a', answer2: 'b' },
  ],
};

const accented =
  '{"questions":[{"question":"O que é gamificação?","answer1":"Ação","answer2":"Não"}]}';
const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

describe('QuizApi.fetch against a server on 127.0.0.1', () => {
  test.each<[string, Reply, (Question | null)[], number]>([
    [
      'an empty "questions" is an empty quiz, silently',
      { contentType: JSON_UTF8, body: '{"questions":[]}' },
      [],
      0,
    ],
    [
      'three valid elements arrive in the order of the array',
      { contentType: JSON_UTF8, body: JSON.stringify(three) },
      [q('Um?', 'sim', 'não'), q('Dois?', 'certo', 'errado'), q('Três?', 'a', 'b')],
      0,
    ],
    [
      'extra members of the document and of an element are ignored',
      {
        contentType: JSON_UTF8,
        body: '{"version":2,"questions":[{"id":7,"question":"P","answer1":"A","answer2":"B","answer3":"C"}]}',
      },
      [q('P', 'A', 'B')],
      0,
    ],
    [
      'one element whose answer2 is a number discards the whole response',
      {
        contentType: JSON_UTF8,
        body: '{"questions":[{"question":"P","answer1":"A","answer2":"B"},{"question":"P","answer1":"A","answer2":2}]}',
      },
      [],
      1,
    ],
    [
      'a 404 is an empty quiz with no log line',
      { status: 404, contentType: JSON_UTF8, body: JSON.stringify(three) },
      [],
      0,
    ],
    [
      'a 500 is an empty quiz with no log line',
      { status: 500, contentType: JSON_UTF8, body: JSON.stringify(three) },
      [],
      0,
    ],
    [
      'a 201 is not a success',
      { status: 201, contentType: JSON_UTF8, body: JSON.stringify(three) },
      [],
      0,
    ],
    [
      'a body that is a JSON array is rejected',
      { contentType: JSON_UTF8, body: JSON.stringify(three.questions) },
      [],
      1,
    ],
    ['a body that is JSON null is rejected', { contentType: JSON_UTF8, body: 'null' }, [], 1],
    [
      'a body that is not JSON is rejected',
      { contentType: JSON_UTF8, body: '<html>erro</html>' },
      [],
      1,
    ],
    [
      'a document without "questions" is rejected',
      { contentType: JSON_UTF8, body: '{"perguntas":[]}' },
      [],
      1,
    ],
    [
      '"questions" that is not an array is rejected',
      { contentType: JSON_UTF8, body: '{"questions":{}}' },
      [],
      1,
    ],
    [
      'an element that is not an object is rejected',
      { contentType: JSON_UTF8, body: '{"questions":["P"]}' },
      [],
      1,
    ],
    [
      'a null element passes as an absent question and counts',
      {
        contentType: JSON_UTF8,
        body: '{"questions":[null,{"question":"P","answer1":"A","answer2":"B"}]}',
      },
      [null, q('P', 'A', 'B')],
      0,
    ],
    [
      'missing and null texts pass as absent fields',
      { contentType: JSON_UTF8, body: '{"questions":[{"answer1":"A","answer2":null}]}' },
      [q(null, 'A', null)],
      0,
    ],
    [
      'UTF-8 declared as charset=utf-8 keeps the accents',
      { contentType: JSON_UTF8, body: accented },
      [q('O que é gamificação?', 'Ação', 'Não')],
      0,
    ],
    [
      'the charset name is read without regard to case or quotes',
      { contentType: 'application/json; Charset="UTF-8"', body: accented },
      [q('O que é gamificação?', 'Ação', 'Não')],
      0,
    ],
    [
      'UTF-8 without a charset is read as Latin-1: each accented letter becomes two',
      { contentType: 'application/json', body: accented },
      [q('O que Ã© gamificaÃ§Ã£o?', 'AÃ§Ã£o', 'NÃ£o')],
      0,
    ],
    [
      'Latin-1 bytes declared as ISO-8859-1 keep the accents',
      { contentType: 'application/json; charset=ISO-8859-1', body: latin1(accented) },
      [q('O que é gamificação?', 'Ação', 'Não')],
      0,
    ],
    [
      'Latin-1 bytes with no Content-Type at all keep the accents',
      { body: latin1(accented) },
      [q('O que é gamificação?', 'Ação', 'Não')],
      0,
    ],
    [
      'bytes 0x80 to 0x9F under Latin-1 are the C1 controls, not windows-1252 letters',
      {
        contentType: 'application/json; charset=latin1',
        body: latin1('{"questions":[{"question":"\u0080\u0093\u009f"}]}'),
      },
      [q('\u0080\u0093\u009f', null, null)],
      0,
    ],
    [
      'an unknown charset falls back to Latin-1',
      { contentType: 'application/json; charset=utf-16', body: latin1(accented) },
      [q('O que é gamificação?', 'Ação', 'Não')],
      0,
    ],
    [
      'a byte above 127 under US-ASCII is rejected',
      { contentType: 'application/json; charset=us-ascii', body: latin1(accented) },
      [],
      1,
    ],
    [
      'pure ASCII under US-ASCII is read',
      {
        contentType: 'application/json; charset=US-ASCII',
        body: '{"questions":[{"question":"P","answer1":"A","answer2":"B"}]}',
      },
      [q('P', 'A', 'B')],
      0,
    ],
    [
      'malformed UTF-8 under charset=utf-8 is rejected, not repaired',
      { contentType: JSON_UTF8, body: latin1(accented) },
      [],
      1,
    ],
  ])('%s', async (_name, reply, expected, logLines) => {
    const questions = await QuizApi.fetch({ http, url: serve(reply) });
    expect(questions).toEqual(expected);
    expect(log).toHaveBeenCalledTimes(logLines);
    for (const [line] of log.mock.calls) {
      expect(typeof line).toBe('string');
      expect(line).not.toMatch(/\n/);
    }
  });

  test('a refused connection is an empty quiz and one line describing it', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    await expect(QuizApi.fetch({ http, url: `http://127.0.0.1:${port}/q` })).resolves.toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/ECONNREFUSED/);
  });

  test('the log line is the error of the element, with its position', async () => {
    const url = serve({
      contentType: JSON_UTF8,
      body: '{"questions":[{"question":"P","answer1":"A","answer2":"B"},{"question":"P","answer1":"A","answer2":2}]}',
    });
    await QuizApi.fetch({ http, url });
    expect(log).toHaveBeenCalledWith(
      'TypeError: questions[1]: "answer2" must be a string, not number',
    );
  });

  test('the request is a bare GET, sent anew on every call', async () => {
    const url = serve({ contentType: JSON_UTF8, body: JSON.stringify(three) });
    await QuizApi.fetch({ http, url });
    await QuizApi.fetch({ http, url });
    expect(seen).toHaveLength(2);
    for (const request of seen) {
      expect(request.method).toBe('GET');
      expect(request.bodyLength).toBe(0);
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers['content-length']).toBeUndefined();
      expect(request.headers.authorization).toBeUndefined();
    }
  });
});
