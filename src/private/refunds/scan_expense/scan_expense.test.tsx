/*
 * Drives the scan page with a fake camera and a fake text recognizer, from the first frame to the
 * value handed back on closing. A test queues recognizer answers, feeds frames that use them up in
 * order, and then reads the options and the Proceed button. `open` pushes the page onto a
 * navigator and collects what it closes with in `results`, so both must be set up anew before each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Navigator, pageRoute, rootNavigator } from '@/toolkit';
import { registry } from '@/misc/registry';
import { setCurrentT, TContext } from '@/gen_l10n/t';
import { enT as t } from '@/widget/widget_test_utils';
import { CameraFrames, FakeCameraFrames } from '@/platform/camera_frames';
import { FakeTextRecognizer, TextRecognizer, TextRecognizerUnavailable, type RecognizedText } from '@/platform/text_recognizer';
import { ScanExpense } from './scan_expense';
import type { ExpenseDataFromScan } from './scan_result';

let camera: FakeCameraFrames;
let recognizer: FakeTextRecognizer;
let results: (ExpenseDataFromScan | undefined)[];

/**
 * Builds one block in which each argument is a line, split at spaces into word elements.
 */
const text = (...lines: string[]): RecognizedText => ({
  blocks: [{ lines: lines.map((l) => ({ text: l, elements: l.split(' ').map((w) => ({ text: w })) })) }],
});

async function open() {
  render(
    <TContext.Provider value={t}>
      <Navigator routes={{ '/': () => <main aria-label="form" /> }} />
    </TContext.Provider>,
  );
  await act(async () => {
    // The push is not awaited, since its promise settles only when the page closes; it adds
    // undefined when the page is left by Back.
    void rootNavigator()
      .push<ExpenseDataFromScan>(pageRoute(() => <ScanExpense currency="EUR" />))
      .then((r) => results.push(r));
  });
}

const page = () => screen.getByRole('main', { name: t.scan });
/**
 * Matched by its beginning because the label grows from 'Proceed' to 'Proceed 22.00 EUR' once a
 * total is read.
 */
const proceed = () => within(page()).getByRole('button', { name: /^Proceed/ });
const feed = () => act(() => camera.feed());

beforeAll(() => {
  setCurrentLocale('en-US');
  setCurrentT(t);
});
beforeEach(() => {
  // Only `Date` is faked, so real timers keep running. Months count from 0, which makes this 15
  // June 2024, 10:00.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 15, 10));
  registry.reset();
  camera = registry.put(CameraFrames, new FakeCameraFrames());
  recognizer = registry.put(TextRecognizer, new FakeTextRecognizer());
  results = [];
});
afterEach(() => vi.useRealTimers());

describe('ScanExpense', () => {
  it('shows the date and the options read, proceeds with the chosen total, the words and the date', async () => {
    await open();
    expect(proceed()).toBeDisabled();
    expect(proceed()).toHaveTextContent(/^Proceed$/);
    recognizer.answers.push(text('SCONTRINO 15/01/2024', 'TOTALE 20,00', 'SUBTOTALE 18.00', 'SCONTO -2,00'));
    await feed();
    expect(within(page()).getByText('January 15, 2024')).toBeInTheDocument();
    // Pressed buttons are listed before unpressed ones, and each query throws if it finds none, so
    // both kinds must be present.
    const options = within(page())
      .getAllByRole('button', { pressed: true })
      .concat(within(page()).getAllByRole('button', { pressed: false }));
    // 22.00 is the 20,00 read plus the 2,00 of the discount line; likewise '10,10 -0,20' gives
    // 10.30 further down.
    expect(options.map((o) => o.textContent)).toEqual(['22.00', '18.00', '-2.00']);
    expect(proceed()).toHaveTextContent('Proceed 22.00 EUR');
    fireEvent.click(within(page()).getByRole('button', { name: '18.00' }));
    expect(proceed()).toHaveTextContent('Proceed 18.00 EUR');
    await act(async () => fireEvent.click(proceed()));
    // The words leave out the date and the amounts, and the price is the option clicked, not the
    // highest one.
    expect(results).toEqual([{ maxPrice: 18, scannedWords: ['SCONTRINO', 'TOTALE', 'SUBTOTALE', 'SCONTO'], date: new Date(2024, 0, 15) }]);
    expect(camera.stops).toBe(1);
    expect(recognizer.closed).toBe(true);
  });

  it('one frame at a time: a frame while one is read is dropped; a failed recognition leaves the page usable', async () => {
    await open();
    recognizer.answers.push(new Error('no text'), text('9,90'));
    await feed();
    let first!: Promise<void>;
    // The second frame arrives while the first is still being read. Only the first is awaited, and
    // the count of 2 below is the failed frame plus this one.
    act(() => {
      first = camera.feed();
      void camera.feed();
    });
    await act(() => first);
    expect(recognizer.processed).toBe(2);
    expect(proceed()).toHaveTextContent('Proceed 9.90 EUR');
  });

  it('a reader that cannot start says so; a later frame that is read takes the message away', async () => {
    await open();
    // One answer per frame: the reader fails to start, then a frame fails to be read, then one
    // succeeds.
    recognizer.answers.push(new TextRecognizerUnavailable(), new Error('no text'), text('10,10 -0,20'));
    await feed();
    expect(within(page()).getByRole('alert')).toHaveTextContent(t.scanReaderUnavailable);
    // A frame that merely holds no text leaves the message as it is.
    await feed();
    expect(within(page()).getByRole('alert')).toBeInTheDocument();
    await feed();
    expect(within(page()).queryByRole('alert')).toBeNull();
    expect(proceed()).toHaveTextContent('Proceed 10.30 EUR');
  });

  it('without a date read, proceeding gives the moment of closing; back gives nothing', async () => {
    await open();
    recognizer.answers.push(text('5,00'));
    await feed();
    await act(async () => fireEvent.click(proceed()));
    // The faked clock stands still, so the moment of closing can be compared exactly.
    expect(results[0]?.date).toEqual(new Date(2024, 5, 15, 10));
    await open();
    // The second `open` renders another tree into the same document, so the last Back button is
    // taken.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!));
    expect(results[1]).toBeUndefined();
  });

  it('without a camera the page stays without preview, and back still works', async () => {
    // Must replace the working camera before the page opens and starts it.
    registry.put(CameraFrames, new FakeCameraFrames(false));
    await open();
    expect(proceed()).toBeDisabled();
    await act(async () => fireEvent.click(within(page()).getByRole('button', { name: 'Back' })));
    // One undefined entry, not an empty list: the page did close, without a result.
    expect(results).toEqual([undefined]);
  });
});
