/*
 * Mounts the whole `App` with fake platform services and checks how its root copes with a page
 * that throws and with a device language that has no catalog. Both tests wait in `started` until
 * `/home` is the sole route, then push a page of their own onto the root navigator.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from './app';
import { buildDarkTheme, buildTheme } from './themes';
import { pageRoute, rootNavigator } from './toolkit';
import { registry } from './misc/registry';
import { CrashReporting, FakeCrashReporting } from './platform/crash_reporting';
import { AppLinks, FakeAppLinks } from './platform/app_links';
import { FlavorConfig, FlavorValues } from './flavor_config';
import { t } from './private/shell_test_kit';
import { deviceEventsForTests } from './toolkit/device_events';
import { deviceLanguage } from './api/interceptors';
import { formatDateWithYMMMd } from './misc/dates';

describe('the root of the app', () => {
  let reports: FakeCrashReporting;
  beforeEach(() => {
    // Comes first, since the fakes registered below would be lost in a later reset.
    registry.reset();
    FlavorConfig.resetForTests();
    new FlavorConfig(new FlavorValues('http://127.0.0.1:9'));
    registry.put(AppLinks, new FakeAppLinks());
    reports = registry.put(CrashReporting, new FakeCrashReporting()) as FakeCrashReporting;
    // React logs errors thrown while drawing, which would flood the output of the first test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The first page hands over to /home once it has read the stored session; a page pushed before
  // that would be swept away with it.
  async function started(): Promise<void> {
    await waitFor(() => expect(rootNavigator().routes.map((r) => r.settings.name)).toEqual(['/home']));
  }

  it('a page that fails to draw shows the error state instead of a blank app; back starts the app again', async () => {
    const Broken = (): ReactNode => {
      throw new Error('the page broke');
    };
    render(<App light={buildTheme()} dark={buildDarkTheme()} initialT={t} backButton={false} />);
    await started();
    // Kept to prove later that going back built a different navigator.
    const first = rootNavigator();
    await act(async () => void first.push(pageRoute(() => <Broken />)));
    expect(screen.getByRole('heading', { name: t.emptyStateError })).toBeInTheDocument();
    expect(reports.reports).toMatchObject([{ message: 'Error: the page broke', fatal: true }]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: t.buttonComeBack })));
    expect(screen.queryByRole('heading', { name: t.emptyStateError })).toBeNull();
    // A new root, started at the first page, which decides again where the user goes.
    await waitFor(() => expect(rootNavigator()).not.toBe(first));
    // The broken page was not carried over into the new root.
    expect(rootNavigator().routes).toHaveLength(1);
  });

  it('a phone in a language the catalog lacks shows dates in the language of its texts, and requests still name the device language', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE']);
    deviceEventsForTests.setLocales(['de-DE']);
    try {
      render(<App light={buildTheme()} dark={buildDarkTheme()} initialT={t} backButton={false} />);
      await started();
      // Month 11 is December. The date is formatted while drawing, after `App` has set the current
      // locale.
      const Day = (): ReactNode => <p>{formatDateWithYMMMd(new Date(2026, 11, 17))}</p>;
      await act(async () => void rootNavigator().push(pageRoute(() => <Day />)));
      expect(await screen.findByText('December 17, 2026')).toBeInTheDocument();
      // The same run gives an English date and "de" for requests: the two languages are kept
      // apart.
      expect(deviceLanguage()).toBe('de');
    } finally {
      // `restoreAllMocks` undoes the spy but not this setting, which would otherwise leak into
      // later tests.
      deviceEventsForTests.setLocales(['en-US']);
    }
  });
});
