/*
 * Checks the last-resort error handling and the app's start-up configuration. In the first block
 * events are dispatched on the real window, while a fake console and a fake crash reporter in the
 * registry record what the handlers do. Both subjects keep state at module or class level, so each
 * block undoes its own after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGuardedContext, UNCAUGHT_NOTICE, debugPrint } from './guarded_context';
import { registry } from '../misc/registry';
import { CrashReporting, FakeCrashReporting } from './crash_reporting';
import { FlavorConfig, FlavorValues, configuredBaseAddress } from '../flavor_config';

describe('guarded context', () => {
  let uninstall: () => void = () => undefined;
  afterEach(() => {
    // Needed between tests: while the module's installed flag is set, another
    // installGuardedContext adds no listeners and returns a function that does nothing.
    uninstall();
    registry.reset();
  });

  function setUp() {
    const crash = new FakeCrashReporting();
    registry.put(CrashReporting, crash);
    const outer = { error: vi.fn(), log: vi.fn(), debug: vi.fn(), info: vi.fn(), trace: vi.fn(), warn: vi.fn() };
    // A copy taken before installation, because installing overwrites log, debug, info and trace
    // on outer. Without it the original spies could not be reached for the checks.
    const spies = { ...outer };
    uninstall = installGuardedContext(window, outer as unknown as Console);
    return { crash, outer, spies };
  }

  it('an uncaught error gives one fixed notice line and one non-fatal report', () => {
    const { crash, outer } = setUp();
    const secret = new Error('token abc123 leaked?');
    window.dispatchEvent(new ErrorEvent('error', { error: secret, message: secret.message, cancelable: true }));
    expect(outer.error).toHaveBeenCalledTimes(1);
    // The console gets only the fixed line; the error's own message goes into the crash report.
    expect(outer.error).toHaveBeenCalledWith(UNCAUGHT_NOTICE);
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]).toMatchObject({ message: 'Error: token abc123 leaked?', fatal: false });
  });

  it('an unhandled rejection is reported the same way', () => {
    const { crash, outer } = setUp();
    // A plain event with a reason added is enough, as the handler reads only that and calls
    // preventDefault. It must be cancelable, or defaultPrevented would stay false.
    const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: new TypeError('late failure') });
    window.dispatchEvent(event);
    expect(outer.error).toHaveBeenCalledTimes(1);
    expect(crash.reports.map((r) => r.message)).toEqual(['TypeError: late failure']);
    expect(event.defaultPrevented).toBe(true);
  });

  it('debug printing produces no output', () => {
    const { outer, spies } = setUp();
    const { log, debug } = spies;
    (outer as unknown as Console).log('hello');
    (outer as unknown as Console).debug('hello');
    // debugPrint discards its values itself and does not go through the console.
    debugPrint('hello');
    // The silenced console methods were replaced, so the originals never ran.
    expect(log).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('FlavorConfig', () => {
  // Without this the first configuration made would also answer in the tests after it, and the
  // last test could not see the state before start-up.
  afterEach(() => FlavorConfig.resetForTests());

  it('keeps its first instance and values', () => {
    const first = new FlavorConfig(new FlavorValues('https://one.example'));
    const second = new FlavorConfig(new FlavorValues('https://two.example'));
    // Even "new" hands back the first object, so the second set of values is dropped.
    expect(second).toBe(first);
    expect(FlavorConfig.instance.values.baseAddress).toBe('https://one.example');
    expect(FlavorConfig.instance.name).toBe('ORVANTA');
  });

  it('joins base address and API path with no separator added', () => {
    // Constructing it is enough: the static getters then read this instance.
    new FlavorConfig(new FlavorValues('https://api.example'));
    expect(FlavorConfig.apiBaseUrl).toBe('https://api.example/server/version_rc5_1');
  });

  it('an empty setting means the origin the app was served from', () => {
    expect(configuredBaseAddress('')).toBe(location.origin);
    expect(configuredBaseAddress('https://x.example/')).toBe('https://x.example');
  });

  it('reading it before start-up is a programming error', () => {
    // Wrapped in a function because the getter throws as soon as it is read.
    expect(() => FlavorConfig.instance).toThrow();
  });
});
