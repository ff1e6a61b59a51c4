/*
 * Asks the closing questions of a work-site check-out one at a time and ends with the result of
 * the summary page. A tapped answer first goes into the site clock, then, if it needs a person or
 * a vehicle, through a picker sheet, and only then into the list of answers; the last answer
 * pushes the summary. The answers and the current index are React state and drive the display. The
 * site clock, the picks and the loading lists are changed in place and cause no render; the clock
 * is handed to the summary as the same object.
 */
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ExternalDataService } from '@/api/externals/external_data_service';
import type { CheckoutRequest } from '@/records/clocking_requests';
import type { SiteClock, SiteEmployee, SiteGetUserResponse, SiteVehicle } from '@/records/site';
import { buildAppBar } from '@/common/app_bar';
import { useT, type T } from '@/gen_l10n/t';
import { closeOverlay, pageRoute, showModalBottomSheet, useNavigator, useRoute, type NavigatorState } from '@/toolkit';
import { AutocompleteInput } from '@/widget/autocomplete_input';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { useKeyboardInset } from '@/widget/keyboard_inset';
import { OVLinearProgressIndicator } from '@/widget/ov_linear_progress_indicator';
import type { CheckoutResult } from '../checkin/clocking_results';
import {
  ANSWER_TEXTS,
  answerWithPick,
  buildQuestions,
  emptyQuestionsClock,
  personOption,
  pickerFor,
  splitOption,
  updateSiteClock,
  vehicleOption,
  type AnswerKey,
  type CustomQuestion,
  type PickerKind,
  type QuestionKey,
} from './questions_rules';
import { pushSummaryPage } from './summary_page';
import layout from '@/widget/page_layout.module.css';
import styles from './questions_page.module.css';

export interface QuestionsPageProps {
  checkoutRequest: CheckoutRequest;
  /** The accuracy of the check-out page's position, metres. */
  precision: number | null;
  /** The check-out page's district, trimmed. */
  district: string;
  siteUser: SiteGetUserResponse;
  /** Whether earlier clockings wait in the queue: the check-out then queues behind them. */
  clockingsQueued?: () => boolean;
}

/** Pushes the questionnaire; settles with the summary's result, or nothing after back. */
export function pushQuestionsPage(nav: NavigatorState, props: QuestionsPageProps): Promise<CheckoutResult | undefined> {
  return nav.push(pageRoute<CheckoutResult>(() => <QuestionsPage {...props} />));
}

/**
 * Question keys double as keys of the text catalogue, so a new question needs a text of the same
 * name.
 */
export function questionText(t: T, key: QuestionKey): string {
  return t[key];
}

export function answerText(t: T, key: AnswerKey): string {
  return t[key];
}

/** The end-of-day questions of a work-site check-out, one at a time, then the summary. */
export function QuestionsPage(props: QuestionsPageProps): ReactNode {
  const t = useT();
  const route = useRoute<CheckoutResult>();
  const nav = useNavigator();
  // Built once when the page mounts. The answers and the current index refer to positions in this
  // list, so it must not change while the page is open.
  const [questions] = useState<CustomQuestion[]>(() => buildQuestions(props.siteUser));
  const questionCount = questions.length;
  const [currentIndex, setCurrentIndex] = useState(0);
  // One slot per question, in the same order; null means not answered.
  const [selectedAnswers, setSelectedAnswers] = useState<(string | null)[]>(() => questions.map(() => null));
  // State without a setter: it keeps one clock object for the life of the page, filled in place by
  // the answers, the sheets and the final step.
  const [siteClock] = useState<SiteClock>(emptyQuestionsClock);
  // Going back clears answers but not these, so a sheet opened again starts from the earlier
  // choice.
  const picks = useRef<{ plate: string | null; teamLeaderNo: string | null; assistantNo: string | null }>({
    plate: null,
    teamLeaderNo: null,
    assistantNo: null,
  });
  // The lists as they load: a sheet opened early fills in when its list arrives.
  const lists = useRef<{ vehicles: Promise<SiteVehicle[]>; teamLeaders: Promise<SiteEmployee[]>; technicalAssistants: Promise<SiteEmployee[]> }>({
    vehicles: Promise.resolve([]),
    teamLeaders: Promise.resolve([]),
    technicalAssistants: Promise.resolve([]),
  });
  // A sheet may close several renders after it was opened, and the function waiting for it still
  // belongs to the old render. Reading the answers through this ref gives it the current ones.
  const answersRef = useRef(selectedAnswers);
  answersRef.current = selectedAnswers;
  const alive = useRef(true);

  useEffect(() => {
    // Set again here because the effect can run more than once, for instance under React's strict
    // mode, where the cleanup has already put it to false.
    alive.current = true;
    const service = new ExternalDataService();
    const keys = new Set(questions.map((q) => q.key));
    // A failed load becomes an empty list, so the sheet still opens, without options, and no
    // rejection is left unhandled.
    const safely = <E,>(load: Promise<E[]>) => load.catch((): E[] => []);
    if (props.siteUser.user.tipoRapportino !== 1) lists.current.teamLeaders = safely(service.getStoredTeamLeaders());
    if (props.siteUser.user.canShowVehicles()) lists.current.vehicles = safely(service.getStoredVehicles());
    if (keys.has('question_technical_assistant')) lists.current.technicalAssistants = safely(service.getStoredTechnicalAssistants());
    return () => {
      alive.current = false;
    };
  }, [questions, props.siteUser]);

  // Takes the answers as an argument because the state set just before the call is not yet visible
  // in this render.
  const submitAnswers = async (answers: (string | null)[]) => {
    siteClock.vehiclePlate = picks.current.plate;
    siteClock.precision = props.precision;
    siteClock.district = props.district;
    const result = await pushSummaryPage(nav, {
      answers,
      questions: questions.map((q) => q.key),
      checkoutRequest: props.checkoutRequest,
      siteClock,
      clockingsQueued: props.clockingsQueued,
    });
    // No result means the user came back from the summary, and the page stays on its last
    // question. Otherwise this page's own route is removed with the result, which settles the
    // promise of `pushQuestionsPage`.
    if (result !== undefined && alive.current) nav.removeRoute(route, result);
  };

  const record = (answer: string) => {
    const answers = [...answersRef.current];
    answers[currentIndex] = answer;
    setSelectedAnswers(answers);
    // With five questions, an answer at index 3 moves on to index 4; at index 4 there is no next
    // question and the local copy, which already holds the last answer, is submitted.
    if (currentIndex + 1 < questionCount) setCurrentIndex(currentIndex + 1);
    else void submitAnswers(answers);
  };

  const openPicker = async (kind: PickerKind, answer: string) => {
    const p = picks.current;
    const l = lists.current;
    let options: Promise<string[]>;
    let initial = '';
    if (kind === 'vehicle') {
      // The sheet gets the pending list and opens at once, since the plate to start from is
      // already known.
      options = l.vehicles.then((list) => list.map(vehicleOption));
      initial = p.plate ?? '';
    } else {
      // People are waited for before the sheet opens: only the number of an earlier pick is
      // stored, and the list is needed to find the full name for it.
      const people = await (kind === 'teamLeader' ? l.teamLeaders : l.technicalAssistants);
      // The page may have closed during the wait, and a sheet must not open over whatever came
      // after it.
      if (!alive.current) return;
      const earlier = kind === 'teamLeader' ? p.teamLeaderNo : p.assistantNo;
      options = Promise.resolve(people.map(personOption));
      initial = people.find((e) => earlier !== null && e.no === earlier)?.fullname ?? '';
    }
    const kept = await showModalBottomSheet<string>(
      () => (
        <PickerSheet
          kind={kind}
          options={options}
          initial={initial}
          onPicked={(option) => {
            // `AB123 (S1)` splits into the name `AB123` and the number `S1`. For a vehicle the
            // first part is kept as the plate; for a person the number goes to the clock and the
            // name into the answer.
            const { name, number } = splitOption(option);
            if (kind === 'vehicle') {
              p.plate = name;
              return name;
            }
            if (kind === 'teamLeader') {
              siteClock.teamLeaderNo = number;
              p.teamLeaderNo = number;
            } else {
              siteClock.assistantNo = number;
              p.assistantNo = number;
            }
            return name;
          }}
        />
      ),
      { label: kind },
    );
    // Closing the sheet without its proceed button records no answer and leaves the same question
    // showing.
    if (kept === undefined || !alive.current) return;
    // The pick is added to the answer in brackets: `No` with `Lia` is recorded as `No (Lia)`.
    record(answerWithPick(answer, kept));
  };

  // The clock takes the answer before any sheet opens, while the list of answers takes it only
  // once the sheet has been confirmed.
  const onAnswerSelected = (answer: string) => {
    const question = questions[currentIndex];
    updateSiteClock(siteClock, question.key, answer);
    const picker = pickerFor(question.key, answer);
    if (picker !== null) {
      void openPicker(picker, answer);
      return;
    }
    record(answer);
  };

  // Empties the question being left as well as the one returned to: from index 2, slots 2 and 1
  // become null and index 1 is shown. On the first question it does nothing.
  const goToPreviousQuestion = () => {
    if (currentIndex <= 0) return;
    const answers = [...answersRef.current];
    answers[currentIndex] = null;
    answers[currentIndex - 1] = null;
    setSelectedAnswers(answers);
    setCurrentIndex(currentIndex - 1);
  };

  // Undefined when there are no questions; the body is then left out and the progress bar shows as
  // full.
  const question = questions[currentIndex];
  const recorded = selectedAnswers[currentIndex];
  return (
    <div className={layout.flowPage}>
      {buildAppBar({ showBack: true, title: t.closureNotes })}
      <OVLinearProgressIndicator
        fraction={questionCount === 0 ? 1 : (currentIndex + 1) / questionCount}
        label={`${t.closureNotes} ${currentIndex + 1}/${questionCount}`}
      />
      {question && (
        <main className={styles.body}>
          <h2 className={styles.question}>{questionText(t, question.key)}</h2>
          {question.key === 'question_technical_norms' && <p className={styles.caption}>{t.question_technical_norms_caption}</p>}
          <div className={styles.answers}>
            {question.answers.map((key) => {
              const text = answerText(t, key);
              // Answers are recorded as the service's fixed texts, so the comparison uses those
              // and not the translated label on the button.
              const chosen = recorded !== null && recorded === ANSWER_TEXTS[key];
              return (
                <button
                  key={key}
                  type="button"
                  className={chosen ? `${styles.answer} ${styles.chosen}` : styles.answer}
                  aria-pressed={chosen}
                  onClick={() => onAnswerSelected(ANSWER_TEXTS[key])}
                >
                  {text}
                </button>
              );
            })}
          </div>
          <div className={styles.footer}>
            {currentIndex > 0 && (
              <button type="button" className={styles.back} onClick={goToPreviousQuestion}>
                ← {t.buttonComeBack}
              </button>
            )}
          </div>
        </main>
      )}
    </div>
  );
}

/** A picker sheet: it closes with the name or plate kept for the answer, or nothing. */
function PickerSheet({
  kind,
  options: loading,
  initial,
  onPicked,
}: {
  kind: PickerKind;
  options: Promise<string[]>;
  initial: string;
  /**
   * Called on every selection, before the sheet is confirmed; it stores the choice and returns the
   * short form to keep.
   */
  onPicked: (option: string) => string;
}): ReactNode {
  const t = useT();
  const route = useRoute<string>();
  const insets = useKeyboardInset();
  // Starting from the earlier pick leaves the proceed button enabled on a reopened sheet; an empty
  // text disables it.
  const [kept, setKept] = useState(initial);
  const [options, setOptions] = useState<string[]>([]);
  useEffect(() => {
    // Keeps a list that arrives after the sheet has closed, or after another list has replaced it,
    // from being set.
    let shown = true;
    void loading.then((list) => shown && setOptions(list));
    return () => {
      shown = false;
    };
  }, [loading]);
  const texts = {
    teamLeader: { title: t.teamLeader, subtitle: t.enterTeamLeader, label: t.teamLeader },
    vehicle: { title: t.vehicleNumber, subtitle: t.enterVehicleNumber, label: t.vehicleNumber },
    assistant: { title: t.question_technical_assistant, subtitle: t.enterAssistant, label: t.question_technical_assistant },
  }[kind];
  return (
    <div className={styles.sheet} style={{ paddingBottom: insets }}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{texts.title}</h2>
      <p className={styles.sheetSubtitle}>{texts.subtitle}</p>
      <AutocompleteInput options={options} label={texts.label} initialText={initial} onSelected={(option) => setKept(onPicked(option))} />
      <button type="button" className={styles.proceed} disabled={kept === ''} onClick={() => closeOverlay(route, kept)}>
        {t.buttonQuestionsProceed}
      </button>
    </div>
  );
}
