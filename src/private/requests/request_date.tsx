import { useState, type ReactNode } from 'react';
import { addDays, isSameDay } from 'date-fns';
import { useNavigator } from '@/toolkit';
import { useT, type T } from '@/gen_l10n/t';
import { differenceInDays } from '@/misc/dates';
import type { Period, Request } from '@/records/request';
import { RequestCalendar, calendarBounds, dayTap, noDays, rangeTap, type DaySelection, type RangeSelection } from './request_calendar';
import { StepFrame, shownContract, stepFraction, useStepArguments, voiceTitle, type RequestStepArguments } from './request_steps';
import { AgencyRequestType, getClonePeriods, RequestBottom } from './requests_common_function';

/** One day as {day, day}; several as {first, the day after the last}. */
export function chosenPeriod(start: Date, end: Date): Period {
  return isSameDay(start, end) ? { start, end } : { start, end: addDays(end, 1) };
}

/**
 * The edited request's days on the range calendar: a stored end after the start is the day after
 * its last day, as the list and the calendar read it; an end on the start day is that one day.
 */
export function prefilledRange(request: Request): RangeSelection | null {
  if (request.start === null || request.end === null) return null;
  const end = differenceInDays(request.start, request.end) < 1 ? request.end : addDays(request.end, -1);
  return { start: request.start, end, parity: true };
}

/** Daily mode marks separate days; an edit always chooses one span, since an update carries one period. */
export function isDailyMode(args: RequestStepArguments): boolean {
  return args.agency_request_type === AgencyRequestType.requestTypeDaily && !args.request;
}

/** The time step's map: the chosen days, and in daily mode their runs. */
export function timeStepArguments(args: RequestStepArguments, period: Period, picked: readonly Date[], t: T): RequestStepArguments {
  return {
    date_period: period,
    type: args.type,
    voice: args.voice,
    voice_title: voiceTitle(args.voice, args.type, t),
    request: args.request,
    contract: args.contract,
    current_step: (args.current_step ?? 0) + 1,
    total_steps: args.total_steps,
    user_id: args.user_id,
    agency_request_type: args.agency_request_type,
    clone_periods: isDailyMode(args) ? getClonePeriods([...picked]) : [],
    num_contracts: args.num_contracts,
  };
}

/** The days of a request: one span on the range calendar, or separate days in daily mode. */
export function RequestDatePage(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const args = useStepArguments();
  const daily = isDailyMode(args);
  const [bounds] = useState(() => {
    const now = new Date();
    return { ...calendarBounds(now), today: now, tomorrow: addDays(now, 1) };
  });
  // Taken once: the edited request's days win over tomorrow, and later taps win over both.
  const [range, setRange] = useState<RangeSelection>(
    () => (args.request ? prefilledRange(args.request) : null) ?? { start: bounds.tomorrow, end: bounds.tomorrow, parity: true },
  );
  const [days, setDays] = useState<DaySelection>(noDays);
  const [month, setMonth] = useState(() => (daily ? bounds.today : range.start));

  const lastDay = days.lastTapped ?? bounds.tomorrow;
  const period = daily ? chosenPeriod(lastDay, lastDay) : chosenPeriod(range.start, range.end);
  const clonePeriods = daily ? getClonePeriods([...days.picked]) : [];
  const nextEnabled = !daily || days.picked.length > 0;

  return (
    <StepFrame
      title={t.pageRequestDatesTitle}
      fraction={stepFraction(args)}
      footer={
        <RequestBottom
          contract={shownContract(args)}
          voiceTitle={voiceTitle(args.voice, args.type, t)}
          timeText={args.request ? args.request.getTimePeriod(t) : null}
          firstDay={daily ? null : range.start}
          lastDay={period.end}
          clonePeriods={clonePeriods}
          nextEnabled={nextEnabled}
          onNext={() => void nav.pushNamed('/requests/time', timeStepArguments(args, period, days.picked, t))}
        />
      }
    >
      <RequestCalendar
        selection={daily ? { kind: 'days', days: days.picked } : { kind: 'range', start: range.start, end: range.end }}
        month={month}
        onMonthChange={setMonth}
        first={bounds.first}
        last={bounds.last}
        onTap={(day) => (daily ? setDays((s) => dayTap(s, day)) : setRange((s) => rangeTap(s, day)))}
      />
    </StepFrame>
  );
}
