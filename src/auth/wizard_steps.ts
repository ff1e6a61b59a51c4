import { useState } from 'react';
import { useNavigator } from '@/toolkit';

export interface WizardSteps {
  step: number;
  /** The progress bar's fraction. */
  progress: number;
  forward: () => void;
  /** One step back; from the first step, back out of the page. */
  back: () => void;
}

/** A sign-up wizard's step and progress bar, each step worth `share` of the bar, which starts at one share. */
export function useWizardSteps(startStep: number, share: number): WizardSteps {
  const nav = useNavigator();
  const [step, setStep] = useState(startStep);
  const [progress, setProgress] = useState(share);
  const forward = () => {
    setStep((s) => s + 1);
    setProgress((p) => p + share);
  };
  const back = () => {
    if (step === 0) {
      nav.maybePop();
      return;
    }
    setStep((s) => s - 1);
    setProgress((p) => p - share);
  };
  return { step, progress, forward, back };
}
