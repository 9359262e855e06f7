import type { ReactElement } from 'react';

import type { DialogRender, PageName, RootNavigation } from '../../navigation/root_navigation';
import { FinishDialog, type FinishDialogProps } from '../components/finish_dialog';
import { ResultDialog, type ResultDialogProps } from '../components/result_dialog';
import { Question } from '../models/question';
import { _QuizPageState } from './quiz_page_state';
import { log as logger } from '../../plumbing/log';

/** The top-level stack as the state sees it: records the dialogs it opens. */
function fakeNavigation() {
  const dialogs: ReactElement[] = [];
  const pushed: PageName[] = [];
  let pops = 0;
  const navigation = {
    showDialog(render: DialogRender) {
      dialogs.push(render());
      return `dialog-${dialogs.length}`;
    },
    pop: () => {
      pops += 1;
    },
    push: (page: PageName) => pushed.push(page),
  } as unknown as RootNavigation;
  return { navigation, dialogs, pushed, pops: () => pops };
}

const questions = [new Question('P0', 'c0', 'e0'), new Question('P1', 'c1', 'e1')];

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(logger, 'info').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function started() {
  const fake = fakeNavigation();
  const state = new _QuizPageState(() => Promise.resolve(questions), fake.navigation);
  state.initState();
  await new Promise((resolve) => setImmediate(resolve));
  return { state, ...fake };
}

test('loading until the questions arrive, then one rebuild', async () => {
  const fake = fakeNavigation();
  let deliver: (list: Question[]) => void = () => undefined;
  const state = new _QuizPageState(
    () => new Promise((resolve) => (deliver = resolve)),
    fake.navigation,
  );
  state.initState();
  state.initState();
  expect(state._loading).toBe(true);
  expect(state.title).toBe('RARA Razedidirod ( 0/0 )');
  const before = state.getVersion();
  deliver(questions);
  await new Promise((resolve) => setImmediate(resolve));
  expect(state._loading).toBe(false);
  expect(state.getVersion()).toBe(before + 1);
  expect(state.title).toBe('RARA Razedidirod ( 0/2 )');
});

test('an answer is judged and counted at the tap; the mark and the next question wait for "PRÓXIMO"', async () => {
  const { state, dialogs } = await started();
  const current = state._controller.question as Question;
  state.answer(current.answer1);
  expect(state._controller.hitNumber).toBe(1);
  expect(dialogs).toHaveLength(1);
  const verdict = dialogs[0] as ReactElement<ResultDialogProps>;
  expect(verdict.type).toBe(ResultDialog);
  expect(verdict.props).toMatchObject({ question: current, correct: true });
  expect(state._scoreKeeper).toEqual([]);
  expect(state.title).toBe('RARA Razedidirod ( 0/2 )');

  // Taps while the verdict is open do nothing.
  state.answer(current.answer1);
  expect(dialogs).toHaveLength(1);
  expect(state._controller.hitNumber).toBe(1);

  const before = state.getVersion();
  verdict.props.onNext();
  expect(state.getVersion()).toBe(before + 1);
  expect(state._scoreKeeper).toEqual([true]);
  expect(state._controller.question).not.toBe(current);
  expect(state.title).toBe('RARA Razedidirod ( 1/2 )');
});

test('after the last "PRÓXIMO" the closing dialog gets the score and the number of questions', async () => {
  const { state, dialogs } = await started();
  state.answer(state._controller.question?.answer2 ?? null);
  (dialogs[0] as ReactElement<ResultDialogProps>).props.onNext();
  const last = state._controller.question;
  state.answer(last?.answer1 ?? null);
  (dialogs[1] as ReactElement<ResultDialogProps>).props.onNext();
  expect(state._scoreKeeper).toEqual([false, true]);
  expect(state._controller.question).toBe(last);
  const closing = dialogs[2] as ReactElement<FinishDialogProps>;
  expect(closing.type).toBe(FinishDialog);
  expect(closing.props).toMatchObject({ hitNumber: 1, questionNumber: 2 });
  expect(state.title).toBe('RARA Razedidirod ( 2/2 )');
  // The last question stays behind the closing dialog and answers no more taps.
  state.answer(last?.answer1 ?? null);
  expect(dialogs).toHaveLength(3);
});
