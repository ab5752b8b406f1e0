import { HtmlView } from '../../../shared/HtmlView';

/** The quiz's server HTML (question, options, right answer), through the shared renderer. */
export function QuizHtml({ html, className }: { html: string; className?: string }) {
  return <HtmlView html={html} links="launch" {...(className ? { className } : {})} />;
}
