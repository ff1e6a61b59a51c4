/*
 * Lets the user choose how much of each day a request takes: from-to hours, a duration or the
 * whole day. One state object holds the values of all three cards, and its card index picks the
 * one that becomes the value to send and the footer text. On mount the company's limits are read
 * from the stored session, and an edited request fills in its own time. Next then pushes the send
 * step, or, with a request to edit, saves it and closes this step and the one before.
 */
import { tellNotSaved } from '@/common/save_outcome';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT, type T } from '@/gen_l10n/t';
import { formatHm } from '@/misc/dates';
import { parseDouble, parseInt } from '@/misc/parse';
import { parseWireTime } from '@/misc/wire_format';
import type { Agency } from '@/records/agency';
import type { Period, Request } from '@/records/request';
import { UserVoice } from '@/records/request_balances';
import { ReqVoice } from '@/records/req_voice';
import { RequestsApi, type RequestTime } from '@/api/requests_api';
import { showErrorSnackBar } from '@/common/snackbar';
import { UserStorage } from '@/storage/user_storage';
import { ActivitySlider } from '@/widget/activity_slider';
import { TimeTextWithPicker } from '@/widget/time_text_with_picker';
import { StepFrame, shownContract, stepFraction, useStepArguments, type RequestStepArguments } from './request_steps';
import { AgencyRequestType, RequestBottom, RequestTimeType, RequestType } from './requests_common_function';
import optionCard from '@/widget/option_card.module.css';
import styles from './request_time.module.css';

/** The three cards in their order: from-to hours, a duration, the whole day. */
export const timeCards = [RequestTimeType.period, RequestTimeType.duration, RequestTimeType.allDay] as const;

/** What the time step takes from the company. */
export interface CompanyTimeSettings {
  /** Minutes. */
  maximum: number;
  /**
   * When true, just the hours card is listed.
   */
  daily: boolean;
  /**
   * Minutes for one press of plus or minus; 0 leaves the buttons without effect.
   */
  stepRequest: number;
  stepOvertime: number;
}

/**
 * Turns a parser that throws, NaN and infinity alike into 0, so one unreadable company value
 * neither stops the others from loading nor reaches the slider.
 */
function finite(read: () => number): number {
  try {
    const value = read();
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export function companyTimeSettings(agency: Agency | null): CompanyTimeSettings {
  return {
    maximum: finite(() => parseDouble(agency?.dayHours) * 60),
    daily: agency?.requestType === AgencyRequestType.requestTypeDaily,
    stepRequest: finite(() => parseInt(agency?.snapCursorRequest)),
    stepOvertime: finite(() => parseInt(agency?.snapCursorExtra)),
  };
}

/** One step of the duration buttons: never below 0 nor above the maximum. */
export function stepDuration(duration: number, step: number, maximum: number): number {
  // Returns before the limits are applied, so a step of 0 leaves even a duration above the maximum
  // alone.
  if (step === 0) return duration;
  // With a maximum of 450, 440 plus 30 gives 450, and 15 minus 30 gives 0. A duration already
  // above the maximum drops to it on a press in either direction, unless the step leads lower
  // still.
  return Math.max(0, Math.min(maximum, duration + step));
}

/** The slider moves in quarters of an hour. */
export function sliderDivisions(maximum: number): number {
  // Rounded up, so a maximum of 440 gives 30 divisions, each a little under a quarter; 450 gives
  // exactly 30 quarters.
  return Math.ceil(maximum / 15);
}

/**
 * Pads but never cuts: 6000 minutes read "100h 00m".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** 90 minutes read "01h 30m". */
export function durationText(minutes: number): string {
  // The fraction goes before the split, so 89.6 reads "01h 29m", matching the 89 minutes that
  // timeValue sends.
  const whole = Math.trunc(minutes);
  return `${two(Math.trunc(whole / 60))}h ${two(whole % 60)}m`;
}

/**
 * A time of day on the day the wire readers use, one without a clock change: picked on the night
 * the clocks go forward, 02:30 stays 02:30.
 */
function today(hour: number, minute: number): Date {
  return new Date(1970, 0, 1, hour, minute);
}

/**
 * Keeps the hour and minute and drops the date and seconds, so stored times lie on the same day as
 * the defaults.
 */
function atToday(time: Date): Date {
  return today(time.getHours(), time.getMinutes());
}

interface TimeState {
  /**
   * Index into timeCards: 0 hours, 1 duration, 2 whole day. It is -1 while no card is chosen,
   * which keeps Next disabled.
   */
  card: number;
  start: Date;
  end: Date;
  pauseStart: Date;
  pauseEnd: Date;
  /**
   * The break's times stay in the state while this is false; they are used only when it is true.
   */
  pauseOn: boolean;
  /** Minutes, possibly with a fraction from the slider's scale. */
  duration: number;
}

/**
 * Gives a period, an object with minutes, or -1 for the whole day. An index outside timeCards,
 * such as the initial -1, gives null.
 */
export function timeValue(state: TimeState): RequestTime | null {
  switch (timeCards[state.card]) {
    case RequestTimeType.period:
      return { start: state.start, end: state.end };
    case RequestTimeType.duration:
      return { minutes: Math.trunc(state.duration) };
    case RequestTimeType.allDay:
      return -1;
    default:
      return null;
  }
}

/**
 * Switches on the same index as timeValue, so the footer and the sent value speak of the same
 * card. Without a card the text is empty, and the page puts a default text in its place.
 */
export function timeLabel(state: TimeState, t: T): string {
  switch (timeCards[state.card]) {
    case RequestTimeType.period:
      return `${formatHm(state.start)} - ${formatHm(state.end)}`;
    case RequestTimeType.duration:
      return durationText(state.duration);
    case RequestTimeType.allDay:
      return t.pageRequestTimeAllDay;
    default:
      return '';
  }
}

/** The edited request's own card and time; its pauses are not loaded. */
export function prefilledTime(request: Request, state: TimeState): TimeState {
  const kind = request.getTimeType();
  // The copy leaves the given state untouched. A kind that is not in timeCards gives -1, so no
  // card is chosen and Next stays disabled.
  const next = { ...state, card: timeCards.indexOf(kind), pauseOn: false };
  // A stored "90" becomes 90 minutes and an unreadable value 0. The company's maximum is not
  // applied here.
  if (kind === RequestTimeType.duration) next.duration = finite(() => parseDouble(request.valueUnit));
  if (kind === RequestTimeType.period) {
    try {
      next.start = atToday(parseWireTime(request.hStart));
      next.end = atToday(parseWireTime(request.hEnd));
    } catch {
      // Unreadable stored hours keep the default ones.
    }
  }
  return next;
}

/** The send step's map, from the days of the earlier steps and this step's time. */
export function sendStepArguments(args: RequestStepArguments, state: TimeState, pauseLabel: string): RequestStepArguments {
  // A period exists only while the switch is on; otherwise null goes out, although the state still
  // holds the times.
  const pause: Period | null = state.pauseOn ? { start: state.pauseStart, end: state.pauseEnd } : null;
  // Listed field by field rather than spread, so current_step and request do not travel to the
  // send step.
  return {
    date_period: args.date_period,
    time: timeValue(state) ?? undefined,
    type: args.type,
    voice: args.voice,
    contract: args.contract,
    voice_title: args.voice_title,
    user_id: args.user_id,
    total_steps: args.total_steps,
    pause,
    pause_label: state.pauseOn ? pauseLabel : null,
    clone_periods: args.clone_periods,
    num_contracts: args.num_contracts,
    agency_request_type: args.agency_request_type,
  };
}

function TimeField({ label, time, onPicked }: { label: string; time: Date; onPicked: (time: Date) => void }): ReactNode {
  return (
    <div className={optionCard.timeField} role="group" aria-label={label}>
      <span className={optionCard.fieldLabel}>{label}</span>
      <TimeTextWithPicker time={time} onPicked={onPicked} disabled={false} />
    </div>
  );
}

/**
 * A function, so each mounted page gets its own dates; useState calls it for the first render.
 */
const initialState = (): TimeState => ({
  card: -1,
  start: today(9, 0),
  end: today(18, 0),
  pauseStart: today(13, 0),
  pauseEnd: today(14, 0),
  pauseOn: false,
  duration: 0,
});

/** How much of each chosen day a request takes; on the edit road it saves the request. */
export function RequestTimePage(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const args = useStepArguments();
  const [state, setState] = useState<TimeState>(initialState);
  // Stands until the session is read. The steps of 0 keep plus and minus without effect until
  // then.
  const [company, setCompany] = useState<CompanyTimeSettings>({ maximum: 720, daily: false, stepRequest: 0, stepOvertime: 0 });
  const [saving, setSaving] = useState(false);
  // Tells callbacks that finish late whether the page is still mounted.
  const alive = useRef(true);
  // Keeps the load to one run per page. React's strict mode runs effects twice in development, and
  // a second load would reset the chosen card.
  const started = useRef(false);
  const request = args.request ?? null;

  useEffect(() => {
    // Needed on each run: the cleanup of an earlier run has set it to false, and the ref outlives
    // that run.
    alive.current = true;
    if (!started.current) {
      started.current = true;
      void new UserStorage()
        .getUser()
        .then((session) => {
          if (!alive.current) return;
          // The limits and the card are set in the same callback, so Next is not enabled before
          // the company is known. If the session cannot be read, neither is set and the card stays
          // at -1.
          setCompany(companyTimeSettings(session.agency));
          // The edited request's card wins over the default one.
          setState((s) => (request ? prefilledTime(request, { ...s, card: 0 }) : { ...s, card: 0 }));
        })
        .catch(() => undefined);
    }
    return () => {
      alive.current = false;
    };
    // The company values and the edit prefill arrive once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const overtime = args.type === RequestType.overtime;
  const step = overtime ? company.stepOvertime : company.stepRequest;
  const listed = company.daily ? [0] : [0, 1, 2];
  // Hides cards but does not change the chosen one: an edited request with a duration keeps it and
  // saves it even when its card is not shown.
  const visible = (card: number) => card === 0 || args.agency_request_type === 1;
  const pauseLabel = t.pauseBottomLabel(formatHm(state.pauseStart), formatHm(state.pauseEnd));
  const text = timeLabel(state, t);
  // Merges into the latest state, so changes made in quick succession do not overwrite each other.
  const update = (change: Partial<TimeState>) => setState((s) => ({ ...s, ...change }));

  const save = async (current: Request) => {
    // A voice that is neither of the two record classes is passed on as null.
    const voice = args.voice instanceof ReqVoice || args.voice instanceof UserVoice ? args.voice : null;
    const period = args.date_period;
    // Without both days nothing is sent and the page stays as it is.
    if (!period?.start || !period.end) return;
    // Disables Next while the update runs, so a second press cannot send it again.
    setSaving(true);
    let saved: boolean;
    try {
      // There are three outcomes: true closes the steps, false shows the not-saved message, and an
      // exception goes to tellNotSaved. The last two leave the page open with its values.
      saved = await RequestsApi.updateRequest({
        id: current.id,
        period: { start: period.start, end: period.end },
        time: timeValue(state),
        voice,
        type: args.type ?? 0,
        protocol: current.protocol,
        // Opened from the list no person travels with the edit: the request keeps its own.
        fromUser: args.user_id || current.fromUser,
        pause: state.pauseOn ? { start: state.pauseStart, end: state.pauseEnd } : null,
        contractId: current.idContract,
      });
    } catch (error) {
      // The step stays as it was; the shell's error stream tells of what it reports.
      if (!alive.current) return;
      setSaving(false);
      tellNotSaved(error);
      return;
    }
    // After an unmount the pops below would close pages that have nothing to do with this save.
    if (!alive.current) return;
    setSaving(false);
    if (!saved) {
      void showErrorSnackBar(t.notSavedMessage);
      return;
    }
    // Closes this step first; the second pop then closes the date step beneath and hands true to
    // whoever opened it.
    nav.pop();
    nav.pop(true);
  };

  const next = () => {
    if (request) void save(request);
    else void nav.pushNamed('/requests/send', sendStepArguments(args, state, pauseLabel));
  };

  const titles = [t.pageRequestTimeTitle, t.pageRequestTimeDuration, t.pageRequestTimeAllDay];

  // The slider works in seconds, so duration and maximum go in times 60 and its value comes back
  // divided by 60: 5400 sets 90 minutes. Choosing a card also sets pauseOn to false. This matters
  // because the payload looks at pauseOn whatever the card, so a break left on would go out with a
  // duration or a whole day.
  return (
    <StepFrame
      title={t.pageRequestTimeTitle}
      fraction={stepFraction(args)}
      busy={saving}
      footer={
        <RequestBottom
          contract={shownContract(args)}
          voiceTitle={args.voice_title ?? ''}
          timeText={text === '' ? t.pageRequestDateDefaultTime : text}
          firstDay={args.date_period?.start ?? null}
          lastDay={args.date_period?.end ?? null}
          clonePeriods={args.clone_periods}
          pauseString={state.pauseOn ? pauseLabel : null}
          nextEnabled={state.card >= 0 && !saving}
          onNext={next}
        />
      }
    >
      <div className={styles.cards} role="radiogroup" aria-label={t.pageRequestTimeTitle}>
        {listed.filter(visible).map((card) => {
          // With -1, or with a chosen card that is hidden, no radio is checked.
          const selected = state.card === card;
          return (
            <section key={card} className={[optionCard.card, selected ? optionCard.selected : ''].join(' ')} aria-label={titles[card]}>
              <label className={optionCard.cardHead}>
                <input
                  type="radio"
                  className={optionCard.radio}
                  name="request-time"
                  checked={selected}
                  onChange={() => update({ card, pauseOn: false })}
                />
                <span className={optionCard.cardTitle}>{titles[card]}</span>
              </label>
              {selected && card === 0 && (
                <div className={optionCard.body}>
                  <div className={optionCard.times}>
                    <TimeField label={t.pageRequestTimeStartTime} time={state.start} onPicked={(start) => update({ start })} />
                    <TimeField label={t.pageRequestTimeEndTime} time={state.end} onPicked={(end) => update({ end })} />
                  </div>
                  {!overtime && (
                    <>
                      <hr className={styles.divider} />
                      <label className={styles.switchRow}>
                        <span>{t.requestPauseLabel}</span>
                        <input
                          type="checkbox"
                          role="switch"
                          className={styles.switch}
                          checked={state.pauseOn}
                          onChange={(e) => update({ pauseOn: e.target.checked })}
                        />
                      </label>
                      {state.pauseOn && (
                        <div className={optionCard.times}>
                          <TimeField label={t.pageRequestTimeStartTime} time={state.pauseStart} onPicked={(pauseStart) => update({ pauseStart })} />
                          <TimeField label={t.pageRequestTimeEndTime} time={state.pauseEnd} onPicked={(pauseEnd) => update({ pauseEnd })} />
                        </div>
                      )}
                    </>
                  )}
                </div>
              )}
              {selected && card === 1 && (
                <div className={optionCard.body}>
                  <ActivitySlider
                    title={t.pageRequestTimeDuration}
                    value={state.duration * 60}
                    max={company.maximum * 60}
                    divisions={sliderDivisions(company.maximum)}
                    onSliderChanged={(seconds) => update({ duration: Math.round(seconds / 60) })}
                    onPlus={() => setState((s) => ({ ...s, duration: stepDuration(s.duration, step, company.maximum) }))}
                    onMinus={() => setState((s) => ({ ...s, duration: stepDuration(s.duration, -step, company.maximum) }))}
                    disabled={false}
                  />
                </div>
              )}
            </section>
          );
        })}
      </div>
    </StepFrame>
  );
}
