import '@/widget/widget_colors.css';
import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '@/toolkit';
import { useT, type T } from '@/gen_l10n/t';
import type { Contract } from '@/records/contract';
import type { Period, Request } from '@/records/request';
import { UserVoice } from '@/records/request_balances';
import { ReqVoice } from '@/records/req_voice';
import type { RequestTime, RequestVoiceRef } from '@/api/requests_api';
import { ButtonNavigation } from '@/widget/button/button_navigation';
import { OVLinearProgressIndicator } from '@/widget/ov_linear_progress_indicator';
import { RequestType } from './requests_common_function';
import layout from '@/widget/page_layout.module.css';
import styles from './request_steps.module.css';
import summary from './request_summary.module.css';

/**
 * The argument map that every request step reads from its route and hands on, with a new map, to
 * the next one. Keys are those of the backend's vocabulary; a missing key means "none".
 */
export interface RequestStepArguments {
  voices?: readonly (ReqVoice | UserVoice)[];
  voice?: RequestVoiceRef | null;
  type?: number;
  contracts?: readonly Contract[];
  contract?: Contract | null;
  current_step?: number;
  total_steps?: number;
  user_id?: string;
  schema?: number;
  agency_request_type?: number;
  num_contracts?: number;
  request?: Request | null;
  date_period?: { start: Date | null; end: Date | null };
  time?: RequestTime;
  voice_title?: string;
  clone_periods?: readonly Period[];
  pause?: Period | null;
  pause_label?: string | null;
}

export function readStepArguments(value: unknown): RequestStepArguments {
  return value !== null && typeof value === 'object' ? (value as RequestStepArguments) : {};
}

/** The arguments of the step's own route, read on every render. */
export function useStepArguments(): RequestStepArguments {
  return readStepArguments(useRoute().settings.arguments);
}

/** A voice's shown name: a company voice's value, a balance entry's title, else nothing. */
export function voiceName(voice: unknown): string {
  if (voice instanceof ReqVoice) return voice.value;
  if (voice instanceof UserVoice) return voice.title;
  return '';
}

/** The voice line of the steps: the voice's name, or for a holiday without one "Leave Days". */
export function voiceTitle(voice: unknown, type: number | undefined, t: T): string {
  if (voice !== null && voice !== undefined && voice !== '-1') return voiceName(voice);
  return type === RequestType.holiday ? t.actionHoliday : '';
}

/** The summary names the contract only when the person could choose between several. */
export function shownContract(args: RequestStepArguments): Contract | null {
  return (args.num_contracts ?? 0) > 1 ? (args.contract ?? null) : null;
}

export function stepFraction(args: RequestStepArguments): number {
  const total = args.total_steps ?? 0;
  return total > 0 ? (args.current_step ?? 0) / total : 0;
}

/** A step page: the road's progress, the step's title, its content and the summary footer. */
export function StepFrame({
  title,
  fraction,
  footer,
  children,
  busy,
}: {
  title: string;
  fraction: number;
  footer: ReactNode;
  children: ReactNode;
  busy?: boolean;
}): ReactNode {
  return (
    <main className={styles.page} aria-label={title} aria-busy={busy || undefined}>
      <div className={styles.bar}>
        <OVLinearProgressIndicator fraction={fraction} label={title} />
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={layout.scrollColumn}>{children}</div>
      {footer}
    </main>
  );
}

/** A step that moves on when a row of its list is tapped: its footer only goes back. */
export function ChoiceStepFrame({ title, args, children }: { title: string; args: RequestStepArguments; children: ReactNode }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  return (
    <StepFrame
      title={title}
      fraction={stepFraction(args)}
      footer={
        <div className={summary.bottom}>
          <ButtonNavigation nextEnabled={false} onNext={() => undefined} onBack={() => nav.pop()} nextTitle={t.buttonNext} />
        </div>
      }
    >
      {children}
    </StepFrame>
  );
}
