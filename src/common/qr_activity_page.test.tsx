/*
 * Checks the code parser on its own, then the scanner page from being opened to giving its result.
 * The page tests push the page over a plain root route, feed codes to a fake scanner and await the
 * promise of that push, which settles when the route leaves. The fake is shared through a variable
 * and replaced before each test, so a test reads the running state and stop count of its own page
 * only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../misc/registry';
import { CameraScanner, FakeCameraScanner } from '../platform/camera_scanner';
import { WithCatalog, t } from '../private/shell_test_kit';
import { Navigator, pageRoute, rootNavigator } from '../toolkit';
import { parseActivityCode, QrActivityPage, QrType, type QrResult } from './qr_activity_page';

describe('parseActivityCode', () => {
  // The client is the third part between colons without its last two characters: "t:15c:4711xy"
  // splits into "t", "15c" and "4711xy", which gives "4711". In "t:9:c:12ab" the third part is
  // just "c", shorter than two characters, so the whole code is refused.
  it.each([
    ['t:15', ['15', '']],
    ['t:', ['', '']],
    ['t:15c:4711xy', ['15c:4711xy', '4711']],
    ['t:9:c:12ab', null],
    ['https://example.test/t:15', null],
    ['15', null],
    ['t', null],
    ['t:15c:', null],
    ['t:15c:x', null],
  ])('%s', (text, expected) => {
    expect(parseActivityCode(text)).toEqual(expected);
  });
});

let scanner: FakeCameraScanner;

/**
 * The promise is handed back inside an object because an async function adopts a promise it
 * returns: awaiting the helper would then wait for the page to close.
 */
async function openScanner(type: QrType): Promise<{ result: Promise<QrResult | undefined> }> {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <main>under</main> }} />
    </WithCatalog>,
  );
  let result!: Promise<QrResult | undefined>;
  // The awaited act lets the page's effect run and start the scanner before a test feeds it.
  await act(async () => {
    result = rootNavigator().push(pageRoute<QrResult>(() => <QrActivityPage type={type} />));
  });
  return { result };
}

beforeEach(() => {
  registry.reset();
  scanner = registry.put(CameraScanner, new FakeCameraScanner()) as FakeCameraScanner;
});

describe('QrActivityPage', () => {
  // The null row stands for a detected code without text. It reads as "", which is not undefined,
  // so the page still closes with it.
  it.each([
    [QrType.activities, t.qrActivityPageTitle, ['t:15c:4711xy'], ['15c:4711xy', '4711']],
    [QrType.place, t.qrPlacePageTitle, ['PLACE-7'], 'PLACE-7'],
    [QrType.sso, t.qrSSOTitle, [null], ''],
  ])('mode %s shows its title and closes with its result', async (type, title, codes, expected) => {
    const { result } = await openScanner(type);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(scanner.running).toBe(true);
    await act(async () => scanner.feed(...codes));
    await expect(result).resolves.toEqual(expected);
    // Closing unmounts the page, and the effect's cleanup stops the session once.
    expect(scanner.stops).toBe(1);
  });

  it('ignores foreign codes and empty frames in the activity mode, then takes an activity code', async () => {
    const { result } = await openScanner(QrType.activities);
    await act(async () => {
      scanner.feed();
      scanner.feed('https://example.test');
      scanner.feed('PLACE-7');
    });
    // The root page and the scanner are both still there, so none of the three detections closed
    // it.
    expect(rootNavigator().routes).toHaveLength(2);
    await act(async () => scanner.feed('t:15'));
    await expect(result).resolves.toEqual(['15', '']);
  });

  it('closes once when two codes arrive in quick succession', async () => {
    const { result } = await openScanner(QrType.place);
    // Both codes come within one act, so the second can arrive while the page is still mounted.
    // The done flag, set synchronously by the first, keeps it from removing a route again.
    await act(async () => {
      scanner.feed('first');
      scanner.feed('second');
    });
    await expect(result).resolves.toBe('first');
    expect(rootNavigator().routes).toHaveLength(1);
  });

  it('cancel closes without a result and releases the camera', async () => {
    const { result } = await openScanner(QrType.sso);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.actionSheetCancel })));
    await expect(result).resolves.toBeUndefined();
    expect(scanner.running).toBe(false);
  });

  it('takes a typed configuration code in the single-sign-on mode', async () => {
    const { result } = await openScanner(QrType.sso);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.codeTextField })));
    const ok = screen.getByRole('button', { name: t.buttonOk });
    // Without text the button gets no handler, which disables it.
    expect(ok).toBeDisabled();
    await act(async () => fireEvent.change(screen.getByRole('textbox', { name: t.codeTextField }), { target: { value: 'ACME/01 ?' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonOk })));
    // The typed text is the result as it stands, with its slash, space and question mark
    // unencoded.
    await expect(result).resolves.toBe('ACME/01 ?');
  });

  it('Enter in the typed-code field submits the code, and does nothing while it is empty', async () => {
    const { result } = await openScanner(QrType.sso);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.codeTextField })));
    const field = screen.getByRole('textbox', { name: t.codeTextField });
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    // The field still being there shows that Enter on an empty text did not finish the page; the
    // same promise is settled by the second Enter.
    expect(screen.getByRole('textbox', { name: t.codeTextField })).toBeInTheDocument();
    await act(async () => fireEvent.change(field, { target: { value: 'ACME/01' } }));
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    await expect(result).resolves.toBe('ACME/01');
  });
});
