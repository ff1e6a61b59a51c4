/*
 * Shows the answers given before a work-site check-out, takes a note and, once the employee says
 * how the work ends, sends the check-out or hands it back unsent. The confirmation runs from the
 * ending dialog through a guard against double sending to the request itself. With a connection
 * and an empty queue the check-out goes first and its site clock second; otherwise both return to
 * the caller marked as not online. Refs hold the busy flags beside the React state, because the
 * guards must read the current value between renders.
 */
import '@/widget/widget_colors.css';
import { useRef, useState, type ReactNode } from 'react';
import { ClockingApi } from '@/api/clocking_api';
import { ExternalClockingService } from '@/api/externals/external_clocking_service';
import type { CheckoutRequest } from '@/records/clocking_requests';
import { ExternalServiceType, SiteClockType, type SiteClock } from '@/records/site';
import { buildAppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { useT } from '@/gen_l10n/t';
import { debugPrint } from '@/platform/guarded_context';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { closeOverlay, pageRoute, showDialog, useNavigator, usePopScope, useRoute, type NavigatorState } from '@/toolkit';
import { AzureButton } from '@/widget/button/azure_button';
import { DialogButton } from '@/widget/modal_parts';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { TextEditingController } from '@/widget/text_fields/text_editing';
import type { CheckoutResult } from '../checkin/clocking_results';
import { shownAnswer, summaryLines, type QuestionKey } from './questions_rules';
import layout from '@/widget/page_layout.module.css';
import styles from './summary_page.module.css';

/**
 * `answers` and `questions` are matched by index, and an index with no answer is shown as null.
 * `checkoutRequest` is not copied: the page writes the note into the caller's object.
 */
export interface SummaryPageProps {
  answers: readonly (string | null)[];
  questions: readonly QuestionKey[];
  checkoutRequest: CheckoutRequest;
  siteClock: SiteClock;
  /** Whether earlier clockings wait in the queue: this one then queues behind them. */
  clockingsQueued?: () => boolean;
}

/**
 * Resolves with the check-out's result, or undefined when the page is left without one.
 */
export function pushSummaryPage(nav: NavigatorState, props: SummaryPageProps): Promise<CheckoutResult | undefined> {
  return nav.push(pageRoute<CheckoutResult>(() => <SummaryPage {...props} />));
}

/**
 * 'changeAssignment' becomes `reopenCheckin: true` in the result, 'endDay' becomes false.
 */
export type Ending = 'changeAssignment' | 'endDay';

/** The answers, a note and the confirmation that sends the check-out (or hands it back to queue). */
export function SummaryPage(props: SummaryPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<CheckoutResult>();
  const [isLoading, setIsLoading] = useState(false);
  // Mirrors `isLoading` for code that runs outside a render, where the state captured by a closure
  // could be stale.
  const loading = useRef(false);
  // Covers the waits before `loading` is set: the connection test and the building of the site
  // clock.
  const confirming = useRef(false);
  // Held by the page, not the field, so the note survives the loader replacing the form and is
  // still there after a failed send.
  const [notesController] = useState(() => new TextEditingController());
  // Turns false in `close`; from then on `setLoading` leaves the React state alone.
  const alive = useRef(true);

  // Going back is refused while a check-out is being sent, so its result is not lost with the
  // page.
  usePopScope(() => !loading.current);

  const setLoading = (value: boolean) => {
    loading.current = value;
    if (alive.current) setIsLoading(value);
  };

  const close = (result: CheckoutResult) => {
    alive.current = false;
    nav.removeRoute(route, result);
  };

  const doCheckoutRequest = async (isChangeAssignment: boolean) => {
    // Taken before the first wait: a second confirmation while the site clock is built sends nothing.
    if (loading.current || confirming.current) return;
    confirming.current = true;
    try {
      await sendCheckout(isChangeAssignment);
    } finally {
      // Released on every outcome, so the employee can confirm again after a null reply or an
      // error.
      confirming.current = false;
    }
  };

  const sendCheckout = async (isChangeAssignment: boolean) => {
    // Counts as connected when the network is up and nothing waits in the queue. With a network
    // but one queued clocking this is false, so the check-out cannot overtake the earlier one.
    // Without the callback the queue is taken as empty.
    const connected = (await NetworkConnectivity.isConnected()) && !(props.clockingsQueued?.() ?? false);
    const request = props.checkoutRequest;
    // Set before the site clock is built, as the request is passed to that step too; a second
    // attempt overwrites the earlier note.
    request.note = notesController.text;
    const service = new ExternalClockingService();
    const clock = await service.getExternalRequest(SiteClockType.checkout, !connected, request, { siteClock: props.siteClock });
    if (!connected) {
      // Nothing has been sent here: the caller gets the request and its site clock to queue.
      close({ online: false, request, siteClock: clock, reopenCheckin: isChangeAssignment });
      return;
    }
    setLoading(true);
    try {
      const reply = await ClockingApi.doCheckout(request);
      // A null reply keeps the page open with the form back, and the site clock is not sent.
      if (reply === null) {
        debugPrint('Checkout response is null');
        setLoading(false);
        return;
      }
      // Runs after the check-out has been answered, so a check-out that fails sends no site clock.
      await service.checkout(clock, ExternalServiceType.site);
      setLoading(false);
      close({ online: true, response: reply, siteClock: clock, reopenCheckin: isChangeAssignment });
    } catch (error) {
      // A server message reaches the user through the app-wide error stream.
      debugPrint('Checkout exception: ', error);
      setLoading(false);
    }
  };

  const showCheckoutAlert = async () => {
    // Closing the dialog without a choice gives undefined, and nothing is sent.
    const ending = await showDialog<Ending>(() => <EndingDialog />);
    if (ending !== undefined) void doCheckoutRequest(ending === 'changeAssignment');
  };

  return (
    <div className={layout.flowPage}>
      {buildAppBar({ showBack: !isLoading, title: t.closureNotes })}
      {isLoading ? (
        <div className={layout.loading}>{buildLoader()}</div>
      ) : (
        <main className={styles.body}>
          <h2 className={styles.title}>{t.summaryTitle}</h2>
          {props.questions.map((key, i) => {
            const { title, subtitle } = summaryLines(shownAnswer(t, props.answers[i] ?? null));
            return (
              <section key={key} className={styles.item}>
                <p className={styles.question}>{t[key]}</p>
                <p className={styles.answer}>{title}</p>
                {subtitle !== null && <p className={styles.detail}>{subtitle}</p>}
              </section>
            );
          })}
          <StandardTextField controller={notesController} label={t.additionalNotes} textCapitalization="sentences" />
          <AzureButton title={t.buttonProceed} onPressed={() => void showCheckoutAlert()} />
        </main>
      )}
    </div>
  );
}

/** Change of job or end of day: how a work-site check-out ends. */
export function EndingDialog(): ReactNode {
  const t = useT();
  const route = useRoute<Ending>();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{t.pageCheckoutTitle}</h2>
      <div className={styles.dialogButtons}>
        <DialogButton title={t.changeAssignment} onPressed={() => closeOverlay(route, 'changeAssignment')} />
        <DialogButton strong title={t.endDayClock} onPressed={() => closeOverlay(route, 'endDay')} />
      </div>
    </div>
  );
}
