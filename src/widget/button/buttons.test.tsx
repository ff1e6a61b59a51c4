/*
 * Checks the buttons by role and accessible name, the way assistive technology finds them. The
 * pill buttons share one table of builders, the wizard footer is rendered under an English
 * TContext, and the close button is exercised inside a real modal sheet opened through the
 * toolkit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showModalBottomSheet } from '@/toolkit';
import { enT, renderPage } from '../widget_test_utils';
import { TContext } from '@/gen_l10n/t';
import { AzureButton } from './azure_button';
import { SecondaryButton } from './secondary_button';
import { OVTextButton } from './ov_text_button';
import { ButtonNavigation } from './button_navigation';
import { BottomSheetCloseButton } from './bottom_sheet_close_button';

describe('pill buttons', () => {
  // Each row supplies a builder, so one test body covers all three components. The icons must add
  // nothing to the accessible name, or the exact match on 'Go' would fail.
  it.each([
    ['AzureButton', (onPressed?: () => void) => <AzureButton title="Go" onPressed={onPressed} />],
    ['SecondaryButton', (onPressed?: () => void) => <SecondaryButton title="Go" onPressed={onPressed} icon="assets/images/ic_back.png" />],
    ['OVTextButton', (onPressed?: () => void) => <OVTextButton title="Go" onPressed={onPressed} icon="arrowDropDown" />],
  ])('%s is disabled without on-pressed and calls it once enabled', (_name, build) => {
    const { rerender } = render(build(undefined));
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toBeDisabled();
    const onPressed = vi.fn();
    // Rerendering keeps the same mounted component, so this covers the change from disabled to
    // enabled.
    rerender(build(onPressed));
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('OVTextButton draws the colours it is given', () => {
    render(<OVTextButton title="Accept" onPressed={() => undefined} backgroundColor={0xff0bb687} textColor={0xffffffff} />);
    const button = screen.getByRole('button', { name: 'Accept' });
    // The DOM reports colours as decimal rgb: 0x0b, 0xb6 and 0x87 are 11, 182 and 135.
    expect(button.style.background).toBe('rgb(11, 182, 135)');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('ButtonNavigation', () => {
  it('keeps the back button working while next is disabled', () => {
    const onNext = vi.fn();
    const onBack = vi.fn();
    render(
      <TContext.Provider value={enT}>
        <ButtonNavigation nextEnabled={false} onNext={onNext} onBack={onBack} nextTitle="Next" />
      </TContext.Provider>,
    );
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    // A click on a disabled button must not reach onNext.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: enT.buttonComeBack }));
    expect(onNext).not.toHaveBeenCalled();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('BottomSheetCloseButton', () => {
  it('closes its sheet without a result', async () => {
    renderPage();
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let result!: Promise<unknown>;
    act(() => {
      result = showModalBottomSheet(() => (
        <div>
          <BottomSheetCloseButton />
          <p>sheet body</p>
        </div>
      ));
    });
    expect(screen.getByText('sheet body')).toBeInTheDocument();
    // The async act lets the promise and the removal of the sheet settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.actionSheetCancel }));
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('sheet body')).not.toBeInTheDocument();
  });
});
