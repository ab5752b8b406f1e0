import { users } from './accounts.ts';
import { seed } from './catalogue.ts';
import type { RequestContext } from './context.ts';
import type { CertificateText } from './demoPdf.ts';
import { passedAttempt } from './functions/quiz.ts';

// Whose certificate an address is, and for what. The progress screen's certificates end in the
// holder's user id ("mutual-funds-4812"); a passed quiz's name its quiz and attempt
// ("quiz-47-5401"). Any other address was never handed out.

const awarded = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

export function certificateOf(path: string, context: RequestContext): CertificateText | undefined {
  const quiz = /^\/demo-media\/certificates\/quiz-\d+-(\d+)\.(pdf|png)$/.exec(path);
  if (quiz) {
    const attempt = passedAttempt(context.state, Number(quiz[1]));
    const holder = attempt && users(context).find((user) => user.id === attempt.userid);
    if (!attempt || !holder) return undefined;
    return {
      name: fullName(holder),
      course: attempt.quiz,
      date: awarded.format(new Date(attempt.timefinish * 1000)),
    };
  }
  const earned = /^\/demo-media\/certificates\/(.+)-(\d+)\.(pdf|png)$/.exec(path);
  const course = earned ? seed.pictures.certificates[earned[1]!] : undefined;
  if (!earned || !course) return undefined;
  const id = Number(earned[2]);
  const holder = users(context).find((user) => user.id === id);
  if (!holder) return undefined;
  return { name: fullName(holder), course: course.course, date: course.awarded };
}

function fullName(user: { firstname: string; lastname: string }): string {
  return [user.firstname, user.lastname === '.' ? '' : user.lastname].filter(Boolean).join(' ');
}
