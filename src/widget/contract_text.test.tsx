/*
 * Covers how a contract label is cut into title and subtitle, first through the two functions and
 * then through the rendered component, which needs only an object with getContractLabel.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContractText, contractSubtitle, contractTitle } from './contract_text';

describe('ContractText', () => {
  it.each([
    ['Default', 'Default', ''],
    ['CCNL Commercio 01/01/2024 - 31/12/2024', 'CCNL', 'Commercio 01/01/2024 - 31/12/2024'],
    // The first word comes back later: only what follows its last occurrence is kept.
    ['A1 part time A1 2024', 'A1', '2024'],
    ['', '', ''],
  ])('%j → %j / %j', (label, title, subtitle) => {
    expect(contractTitle(label)).toBe(title);
    // Splitting 'A1 part time A1 2024' at 'A1' leaves ' 2024' as the last piece, trimmed to
    // '2024'.
    expect(contractSubtitle(label)).toBe(subtitle);
  });

  it('shows the two lines of the contract label', () => {
    render(<ContractText contract={{ getContractLabel: () => 'FT40 Full time' }} />);
    expect(screen.getByText('FT40')).toBeInTheDocument();
    expect(screen.getByText('Full time')).toBeInTheDocument();
  });
});
