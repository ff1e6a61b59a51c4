/*
 * Checks that a component which throws while drawing is replaced by the fallback, reported once
 * with the right `fatal` flag, and drawn again on retry. A module flag decides whether the
 * component throws, and a fake reporter put in the registry collects the reports.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../misc/registry';
import { CrashReporting, FakeCrashReporting } from '../platform/crash_reporting';
import { ErrorBoundary } from './error_boundary';

let broken = true;
function Fragile(): ReactNode {
  if (broken) throw new Error('the page broke');
  return <h1>drawn</h1>;
}

describe('ErrorBoundary', () => {
  let reports: FakeCrashReporting;
  beforeEach(() => {
    registry.reset();
    // Put in place before anything renders, because the boundary reports while the failed render
    // is being committed.
    reports = registry.put(CrashReporting, new FakeCrashReporting()) as FakeCrashReporting;
    broken = true;
    // React reports a caught error on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a part', false],
    ['the whole app', true],
  ])('keeps the error of %s inside it, reports it and draws it anew on retry', (_name, fatal) => {
    render(
      <main>
        <p>around</p>
        <ErrorBoundary fatal={fatal} fallback={(retry) => <button onClick={retry}>retry</button>}>
          <Fragile />
        </ErrorBoundary>
      </main>,
    );
    expect(screen.getByText('around')).toBeInTheDocument();
    expect(reports.reports).toHaveLength(1);
    expect(reports.reports[0]).toMatchObject({ message: 'Error: the page broke', fatal });
    // The boundary joins the error's own stack with React's component stack, so the failing
    // component is named.
    expect(reports.reports[0].stack).toContain('Fragile');
    // Cleared before the retry; otherwise the child would throw again and the fallback would come
    // back.
    broken = false;
    act(() => fireEvent.click(screen.getByRole('button', { name: 'retry' })));
    expect(screen.getByRole('heading', { name: 'drawn' })).toBeInTheDocument();
  });
});
