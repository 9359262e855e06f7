// Placeholder until the quiz page lands: replaced by the real QuizPage.
export function QuizPage() {
  return null;
}
