/** The end-of-day questions of a work-site check-out, as pure rules. */
import { SiteClock, type SiteEmployee, type SiteGetUserResponse, type SiteVehicle } from '@/records/site';
import type { T } from '@/gen_l10n/t';

export type QuestionKey =
  | 'question_team_leader'
  | 'question_vehicle'
  | 'question_technical_assistant'
  | 'question_internal_place'
  | 'question_night_shift'
  | 'question_technical_norms';

export type AnswerKey = 'answer_yes' | 'answer_no' | 'driver' | 'passenger' | 'with_assistant' | 'without_assistant';

export interface CustomQuestion {
  key: QuestionKey;
  answers: readonly AnswerKey[];
  isVisible: boolean;
}

/** The answers' recorded texts, whatever the page's language: answers are kept and compared as these. */
export const ANSWER_TEXTS: Readonly<Record<AnswerKey, string>> = {
  answer_yes: 'Sì',
  answer_no: 'No',
  driver: 'Conducente',
  passenger: 'Passeggero',
  with_assistant: 'Con assistente',
  without_assistant: 'Senza assistente',
};

/** The visible questions for this work-site user, in order. */
export function buildQuestions(siteUser: SiteGetUserResponse): CustomQuestion[] {
  const notAdministrative = siteUser.user.tipoRapportino !== 1;
  const yesNo: readonly AnswerKey[] = ['answer_yes', 'answer_no'];
  const all: CustomQuestion[] = [
    { key: 'question_team_leader', answers: yesNo, isVisible: notAdministrative },
    { key: 'question_vehicle', answers: ['driver', 'passenger'], isVisible: siteUser.user.canShowVehicles() },
    { key: 'question_technical_assistant', answers: ['with_assistant', 'without_assistant'], isVisible: notAdministrative && siteUser.assistant },
    { key: 'question_internal_place', answers: yesNo, isVisible: notAdministrative },
    { key: 'question_night_shift', answers: yesNo, isVisible: notAdministrative },
    { key: 'question_technical_norms', answers: yesNo, isVisible: notAdministrative },
  ];
  return all.filter((q) => q.isVisible);
}

/** The questionnaire's clock before any answer: a check-out with no work centre or version yet. */
export function emptyQuestionsClock(): SiteClock {
  return new SiteClock('', 0, 1, '');
}

/** Applies an answer to the clock's answer fields. */
export function updateSiteClock(clock: SiteClock, question: QuestionKey, answer: string): void {
  const yes = answer === ANSWER_TEXTS.answer_yes ? 1 : 0;
  switch (question) {
    case 'question_team_leader':
      clock.isTeamLeader = yes;
      break;
    case 'question_vehicle':
      clock.isDriver = answer === ANSWER_TEXTS.driver ? 1 : 0;
      clock.isPassenger = answer === ANSWER_TEXTS.passenger ? 1 : 0;
      break;
    case 'question_technical_assistant':
      if (answer === ANSWER_TEXTS.without_assistant) clock.assistantNo = null;
      break;
    case 'question_internal_place':
      clock.isInternalPlace = yes;
      break;
    case 'question_night_shift':
      clock.hasNightShift = yes;
      break;
    case 'question_technical_norms':
      clock.isSecured = yes;
      break;
  }
}

export type PickerKind = 'teamLeader' | 'vehicle' | 'assistant';

/** The picker an answer opens instead of moving on; none for an answer recorded at once. */
export function pickerFor(question: QuestionKey, answer: string): PickerKind | null {
  if (question === 'question_team_leader' && answer === ANSWER_TEXTS.answer_no) return 'teamLeader';
  if (answer === ANSWER_TEXTS.driver) return 'vehicle';
  if (question === 'question_technical_assistant' && answer === ANSWER_TEXTS.with_assistant) return 'assistant';
  return null;
}

export const personOption = (e: SiteEmployee): string => `${e.fullname} (${e.no})`;
export const vehicleOption = (v: SiteVehicle): string => `${v.plate} (${v.siteId})`;

/** A picked option cut at its brackets: the name or plate, and the number. */
export function splitOption(option: string): { name: string; number: string } {
  const pieces = option.split(/[()]/);
  return { name: (pieces[0] ?? '').trim(), number: pieces[1] ?? '' };
}

/** An answer that needed a pick: the answer's text and the pick in brackets. */
export function answerWithPick(answer: string, pick: string): string {
  return `${answer} (${pick})`;
}

/**
 * An answer as the page's language writes it: answers are recorded in their Italian form (the
 * service's own), so the summary turns the answer's text, ahead of any pick, into the catalog's.
 */
export function shownAnswer(t: T, answer: string | null): string | null {
  if (answer === null) return null;
  for (const key of Object.keys(ANSWER_TEXTS) as AnswerKey[]) {
    const text = ANSWER_TEXTS[key];
    if (answer === text || answer.startsWith(`${text} (`)) return t[key] + answer.slice(text.length);
  }
  return answer;
}

/** How the summary shows an answer: the text up to " - " as the title, the next piece beneath. */
export function summaryLines(answer: string | null): { title: string; subtitle: string | null } {
  if (answer === null) return { title: '', subtitle: null };
  const pieces = answer.split(' - ');
  return { title: pieces[0], subtitle: pieces.length >= 2 ? pieces[1] : null };
}
