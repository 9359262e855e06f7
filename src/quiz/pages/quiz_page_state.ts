import { type RootNavigation } from '../../navigation/root_navigation';
import { StateHolder } from '../../plumbing/state_holder';
import { FinishDialog } from '../components/finish_dialog';
import { ResultDialog } from '../components/result_dialog';
import { type QuestionSource, QuizController } from '../controllers/quiz_controller';
import type { RandomSource } from '../controllers/random_source';
import { afterPaint } from '../../plumbing/after_paint';

export class _QuizPageState extends StateHolder {
  readonly _controller: QuizController;
  /** One mark per answered question, in answer order: yes for right, no for wrong. */
  _scoreKeeper: readonly boolean[] = [];
  _loading = true;
  /** A verdict is open: further taps on the answers wait for its "PRÓXIMO". */
  private _answering = false;
  private _started = false;

  constructor(
    source: QuestionSource,
    private readonly _navigation: RootNavigation,
    newRandom?: () => RandomSource,
  ) {
    super();
    this._controller = new QuizController(source, newRandom);
  }

  /** Once the page with its spinner has been drawn: the fetch would otherwise hold back that frame. */
  override initState(): void {
    this.onDispose(
      afterPaint(() => {
        if (this._started) return;
        this._started = true;
        void this._initialize();
      }),
    );
  }

  private async _initialize(): Promise<void> {
    await this._controller.initialize();
    this.setState(() => {
      this._loading = false;
    });
  }

  get title(): string {
    return `RARA Razedidirod ( ${this._scoreKeeper.length}/${this._controller.questionsNumber} )`;
  }

  answer(answer: string | null): void {
    if (this._loading || this._answering || this._controller.questionsNumber === 0) return;
    this._answering = true;
    const correct = this._controller.correctAnswer(answer);
    ResultDialog.show(this._navigation, {
      question: this._controller.question,
      correct,
      onNext: () => this._onNext(correct),
    });
  }

  private _onNext(correct: boolean): void {
    this.setState(() => {
      this._scoreKeeper = [...this._scoreKeeper, correct];
      this._answering = false;
      if (this._scoreKeeper.length < this._controller.questionsNumber) {
        this._controller.nextQuestion();
      } else {
        // The last question stays on the page behind the closing dialog.
        this._answering = true;
        FinishDialog.show(this._navigation, {
          hitNumber: this._controller.hitNumber,
          questionNumber: this._controller.questionsNumber,
        });
      }
    });
  }
}
