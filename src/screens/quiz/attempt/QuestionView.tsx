import { ZoomView } from '../../../shared/ZoomView';
import { QuizHtml } from './QuizHtml';

/** The question's text, bold and centred, in a viewer that zooms; each page starts unzoomed. */
export function QuestionView({ html }: { html: string }) {
  return (
    <ZoomView className="quiz-question-zoom">
      <QuizHtml className="quiz-question" html={html} />
    </ZoomView>
  );
}
