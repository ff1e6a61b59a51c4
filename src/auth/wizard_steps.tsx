import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import styles from './signup.module.css';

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

/** One step of a sign-up wizard: its heading and content scroll above the step's buttons. */
export function SignupStep({ title, footer, children }: { title: string; footer: ReactNode; children: ReactNode }): ReactNode {
  return (
    <>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{title}</h1>
        {children}
      </div>
      <div className={styles.footer}>{footer}</div>
    </>
  );
}
