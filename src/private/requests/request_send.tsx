import { tellNotSaved } from '@/common/save_outcome';
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { addDays } from 'date-fns';
import { useNavigator } from '@/toolkit';
import { useT, type T } from '@/gen_l10n/t';
import { differenceInDays, formatDateWithYMMd, formatHm } from '@/misc/dates';
import { isImageName } from '@/misc/mime_type';
import { parseInt, parseString } from '@/misc/parse';
import { formatWireHms } from '@/misc/wire_format';
import { closeLoaderDialog, showAddFileActionSheet, showLoaderDialog } from '@/common/common_functions';
import { buildLoader } from '@/common/loader';
import { showErrorSnackBar, showInfoSnackBar } from '@/common/snackbar';
import { Request, RequestPause, type Period, type TimeOfDay } from '@/records/request';
import { RequestsApi, type BackendError, type CreateRequestResult, type NewRequest, type RequestTime } from '@/api/requests_api';
import { showCustomConfirmDialog, showInfoDialog } from '@/widget/alert';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useControllerText, useTextEditingController } from '@/widget/text_fields/text_editing';
import { StepFrame, shownContract, useStepArguments, type RequestStepArguments } from './request_steps';
import { cloneEach, RequestBottom, RequestType } from './requests_common_function';
import styles from './request_send.module.css';

const two = (n: number) => String(n).padStart(2, '0');

function hm(value: Date | TimeOfDay): string {
  return value instanceof Date ? formatHm(value) : formatHm(new Date(2000, 0, 1, value.hour, value.minute));
}

/** The time line of the summary: from-to hours, a duration, or the whole day. */
export function sendTimeLabel(time: RequestTime | undefined, t: T): string {
  if (time !== undefined && time !== null && typeof time === 'object') {
    if ('minutes' in time) return `${two(Math.trunc(time.minutes / 60))}h ${two(Math.trunc(time.minutes) % 60)}m`;
    return `${hm(time.start)} - ${hm(time.end)}`;
  }
  return t.pageRequestTimeAllDay;
}

/** A run of days as the user reads it: one day, or its first and last day. */
export function daysText(period: Period): string {
  if (differenceInDays(period.start, period.end) < 2) return formatDateWithYMMd(period.start);
  return `${formatDateWithYMMd(period.start)} - ${formatDateWithYMMd(addDays(period.end, -1))}`;
}

/** The days a send covered, as the user reads them: every run, or the date period. */
export function sentDays(args: RequestStepArguments): string {
  const { start, end } = args.date_period ?? {};
  const runs: readonly Period[] = args.clone_periods?.length ? args.clone_periods : start && end ? [{ start, end }] : [];
  return runs.map(daysText).join(', ');
}

const holds = (result: CreateRequestResult | undefined) => result?.kind === 'value' && result.request !== null;

/** How a send ended: saved (with the runs that got no request), failed, or refused by the backend. */
export type SendEnding = { kind: 'saved'; missed: Period[] } | { kind: 'failed' } | { kind: 'error'; error: BackendError };

export interface SendFields {
  protocol: string;
  note: string;
  attachment: File | null;
}

type Fields = Omit<NewRequest, 'period' | 'accepted'>;

function requestFields(args: RequestStepArguments, fields: SendFields): Fields {
  return {
    time: args.time ?? null,
    voice: args.voice ?? null,
    type: args.type ?? 0,
    note: fields.note,
    protocol: fields.protocol,
    contractId: args.contract?.id ?? null,
    file: fields.attachment,
    fromUser: args.user_id ?? '',
    pause: args.pause ?? null,
  };
}

/**
 * Sends the step's request by its road: copies of an existing request (clone road), the first
 * run and then copies of it (daily road), or one request (plain road). Once anything exists the
 * road counts as saved, so nothing created is sent again; `missed` names the runs left out.
 */
export async function sendRequest(args: RequestStepArguments, fields: SendFields, accepted: boolean): Promise<SendEnding> {
  const runs = args.clone_periods ?? [];
  const agencyRequestType = args.agency_request_type ?? 0;
  const source = args.request ?? null;
  if (source && runs.length > 0) {
    // A copy, so a failed send leaves the list's request as it was.
    const copy = Object.assign(new Request(), source);
    copy.protocol = fields.protocol;
    copy.file = fields.attachment;
    const outcome = await cloneEach(copy, runs, agencyRequestType, accepted);
    if (outcome.kind === 'error') return { kind: 'error', error: outcome.error };
    const missed = runs.filter((_, i) => !holds(outcome.results[i]));
    return missed.length === runs.length ? { kind: 'failed' } : { kind: 'saved', missed };
  }
  const base = requestFields(args, fields);
  if (runs.length > 0) {
    // Every run travels with the day after its last as "to", as on the plain road, so the list
    // and the calendar read the same days whichever road made the request.
    const sent = [...runs];
    const first = await RequestsApi.createRequest({ ...base, period: sent[0], accepted });
    if (first.kind === 'error') return { kind: 'error', error: first.error };
    if (first.request === null) return { kind: 'failed' };
    if (sent.length === 1) return { kind: 'saved', missed: [] };
    const created = first.request;
    if (args.pause) {
      const pause = new RequestPause();
      pause.start = formatWireHms(args.pause.start);
      pause.end = formatWireHms(args.pause.end);
      created.pauses = [pause];
    }
    created.file = fields.attachment;
    // The copies belong to the person of the road even when the answer leaves its owner out.
    if (created.fromUser === '') created.fromUser = base.fromUser;
    const outcome = await cloneEach(created, sent.slice(1), agencyRequestType, true);
    const results = outcome.kind === 'results' ? outcome.results : [];
    return { kind: 'saved', missed: runs.slice(1).filter((_, i) => !holds(results[i])) };
  }
  const period = args.date_period;
  if (!period?.start || !period.end) return { kind: 'failed' };
  const result = await RequestsApi.createRequest({ ...base, period: { start: period.start, end: period.end }, accepted });
  if (result.kind === 'error') return { kind: 'error', error: result.error };
  return result.request === null ? { kind: 'failed' } : { kind: 'saved', missed: [] };
}

function safeType(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

function AttachmentPreview({ file, downloading, onRemove }: { file: File | null; downloading: boolean; onRemove: () => void }): ReactNode {
  const t = useT();
  const image = file !== null && isImageName(file.name);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file || !image) return;
    // Made and released by the same effect, so a remount never draws a released address.
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => {
      URL.revokeObjectURL(address);
      setUrl(null);
    };
  }, [file, image]);
  if (downloading) return <div className={styles.preview}>{buildLoader()}</div>;
  if (!file) return null;
  return (
    <figure className={styles.preview}>
      {image ? (
        url && <img className={styles.image} src={url} alt={file.name} />
      ) : (
        <span className={styles.fileIcon} role="img" aria-label={file.name} />
      )}
      <button type="button" className={styles.remove} aria-label={`${t.actionRemove}: ${file.name}`} onClick={onRemove}>
        <span className={styles.removeIcon} aria-hidden="true" />
      </button>
    </figure>
  );
}

/** The last step of a new or copied request: protocol, note and attachment, then the send. */
export function RequestSendPage(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const args = useStepArguments();
  const protocol = useTextEditingController();
  const note = useTextEditingController();
  const protocolText = useControllerText(protocol);
  const [attachment, setAttachment] = useState<File | null>(null);
  const [sending, setSending] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const alive = useRef(true);
  const prefilled = useRef(false);
  const inFlight = useRef(false);

  const request = args.request ?? null;
  const type = args.type ?? 0;
  // Required wherever it is asked for: always for sick leave, and on a copy of a request that had one.
  const protocolShown = type === RequestType.sick || (request !== null && parseString(request.protocol) !== '');
  const canSend = !sending && !downloading && !(protocolShown && protocolText === '');

  useEffect(() => {
    alive.current = true;
    if (request && !prefilled.current) {
      prefilled.current = true;
      protocol.text = parseString(request.protocol);
      const src = parseString(request.fileSrc);
      const ext = parseString(request.fileExt);
      if (src !== '' && ext !== '') {
        setDownloading(true);
        RequestsApi.downloadAttachment(`${src}.${ext}`)
          .then((file) => {
            if (alive.current) setAttachment(new File([file.blob], file.name, { type: file.blob.type }));
          })
          .catch(() => {
            // The copies can still go, without the file or with another one.
            if (alive.current) void showErrorSnackBar(t.webviewFileDownloadError);
          })
          .finally(() => {
            if (alive.current) setDownloading(false);
          });
      }
    }
    return () => {
      alive.current = false;
    };
    // The copy's prefill runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const backToList = () => {
    const count = Math.trunc(args.total_steps ?? 0);
    for (let i = 0; i < count && nav.canPop(); i++) nav.pop(i === count - 1 ? true : undefined);
  };

  const handleError = (error: BackendError) => {
    const message = error.MESSAGE === undefined || error.MESSAGE === null ? '' : String(error.MESSAGE);
    const kind = safeType(error.TYPE);
    if (kind === 11) void showCustomConfirmDialog(() => void submit(true), { message });
    else if (kind === 1) void showErrorSnackBar(message);
  };

  const submit = async (accepted: boolean) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    void showLoaderDialog(t.sendRequestDialogMessage);
    let ending: SendEnding;
    try {
      ending = await sendRequest(args, { protocol: protocol.text, note: note.text, attachment }, accepted);
    } catch {
      // An attachment that cannot be read fails before anything is sent.
      ending = { kind: 'failed' };
    }
    inFlight.current = false;
    closeLoaderDialog();
    if (!alive.current) return;
    setSending(false);
    if (ending.kind === 'error') return handleError(ending.error);
    // The step stays with its note and attachment for another try.
    if (ending.kind === 'failed') return tellNotSaved();
    if (ending.missed.length > 0) {
      void showInfoDialog({ title: t.requestDaysNotCreated, message: ending.missed.map(daysText).join('\n') });
    } else {
      // The list may show another period than the request's: the snack bar names its days.
      const sent = sentDays(args);
      if (sent !== '') void showInfoSnackBar(t.requestSentMessage(sent));
    }
    backToList();
  };

  const period = args.date_period;
  return (
    <StepFrame
      title={t.pageRequestNotes}
      fraction={1}
      busy={sending || downloading}
      footer={
        <RequestBottom
          contract={shownContract(args)}
          voiceTitle={args.voice_title ?? ''}
          timeText={sendTimeLabel(args.time, t)}
          firstDay={period?.start ?? null}
          lastDay={period?.end ?? null}
          clonePeriods={args.clone_periods}
          pauseString={args.pause_label ?? null}
          nextEnabled={canSend}
          onNext={() => void submit(false)}
        />
      }
    >
      <div className={styles.form}>
        {protocolShown && <StandardTextField controller={protocol} label={t.textFieldProtocol} />}
        <div className={styles.noteRow}>
          <div className={styles.note}>
            <StandardTextField controller={note} label={t.noteTextField} textCapitalization="sentences" />
          </div>
          <button
            type="button"
            className={styles.attach}
            aria-label={t.attachmentAdd}
            onClick={() => void showAddFileActionSheet((file) => alive.current && setAttachment(file))}
          >
            <span className={[styles.attachIcon, attachment ? styles.attachActive : ''].join(' ')} aria-hidden="true" />
          </button>
        </div>
        <AttachmentPreview file={attachment} downloading={downloading} onRemove={() => setAttachment(null)} />
      </div>
    </StepFrame>
  );
}
