/*
 * Checks the layers of the HTTP port one by one: a Node adapter against a real local server, the
 * HTTPS guard and the in-process routes in front of a recording stub, and the production setup
 * through QuizApi. The stub keeps the addresses that reach it, which shows whether a request was
 * passed on or stopped before the network.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { QuizApi } from '../../quiz/services/quiz_api';
import { createHttp, httpsOnly, type Http, inProcessHttp } from './http';
import { createNodeHttp } from '../../testing/http_node';
import { log as logger } from '../../plumbing/log';

const ok = { status: 200, headers: {}, body: new Uint8Array() };

function recording(): Http & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    get(url) {
      urls.push(url);
      return Promise.resolve(ok);
    },
  };
}

describe('the production adapter on a server on 127.0.0.1', () => {
  let server: Server;
  let url: string;
  // Every byte value from 0 to 255, so a body that was decoded as text on the way would not come
  // back equal.
  const body = Uint8Array.from({ length: 256 }, (_, i) => i);

  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(203, {
        'X-Quiz-Version': '7',
        'Content-Type': 'application/octet-stream',
      });
      response.end(body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test('gives the status, the headers under lower-case names and the exact body bytes', async () => {
    const response = await createNodeHttp().get(url);
    expect(response.status).toBe(203);
    expect(response.headers['x-quiz-version']).toBe('7');
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect([...response.body]).toEqual([...body]);
  });
});

describe('HTTPS in production builds', () => {
  // These pass because the scheme is compared in lower case, the port is cut off before the
  // loopback check, and an address without a scheme is relative.
  test.each([
    'https://quiz.example.com/questions.json',
    'HTTPS://quiz.example.com/q',
    'http://127.0.0.1:8080/questions.json',
    'http://localhost/questions.json',
    'http://[::1]:3000/q',
    '/quiz/questions.json',
  ])('%s is fetched', async (address) => {
    const next = recording();
    await expect(httpsOnly(next).get(address)).resolves.toBe(ok);
    expect(next.urls).toEqual([address]);
  });

  test.each([
    'http://quiz.example.com/questions.json',
    'HTTP://QUIZ.EXAMPLE.COM/q',
    'http://127.0.0.1.example.com/q',
    'http://localhost@example.com/q',
    'ftp://quiz.example.com/q',
    'http://192.168.0.10/q',
    '//quiz.example.com/q',
  ])('%s is refused without a request', async (address) => {
    const next = recording();
    await expect(httpsOnly(next).get(address)).rejects.toThrow('the quiz address must use HTTPS');
    expect(next.urls).toEqual([]);
  });

  test('a refused address ends in an empty quiz and one log line that keeps the key out', async () => {
    const log = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    try {
      const http = createHttp(true);
      const questions = await QuizApi.fetch({
        http,
        url: 'http://quiz.example.com/questions.json?key=s3cr3t',
      });
      expect(questions).toEqual([]);
      expect(log.mock.calls).toEqual([
        ['Error: Refused http://quiz.example.com: the quiz address must use HTTPS'],
      ]);
    } finally {
      log.mockRestore();
    }
  });
});

describe('in-process routes', () => {
  test('other addresses still go to the network', async () => {
    const next = recording();
    const http = inProcessHttp({ '/a': () => ok }, next);
    await http.get('/a');
    await http.get('/b');
    expect(next.urls).toEqual(['/b']);
  });
});
