/*
 * Starts the camera once on mount and stops it on unmount; a changed frame callback is picked up
 * without a restart.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cameraFrames, type CameraFrame } from '@/platform/camera_frames';
import styles from './scan_expense.module.css';

/** The live preview of the back camera; every frame goes to `onFrame`, one at a time. */
export function ScanCameraView({ onFrame, label }: { onFrame: (frame: CameraFrame) => Promise<void>; label: string }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const [running, setRunning] = useState(false);
  const handler = useRef(onFrame);
  // Has no dependency list, so it runs after every render and frames reach the newest `onFrame`.
  useEffect(() => {
    handler.current = onFrame;
  });
  useEffect(() => {
    let session: { stop(): void } | null = null;
    let shown = true;
    void cameraFrames()
      .start(video.current!, (frame) => handler.current(frame))
      .then((s) => {
        // Unmounted before the start finished: the cleanup had no session to stop yet, so the late
        // one is stopped here.
        if (!shown) s?.stop();
        else {
          session = s;
          setRunning(s !== null);
        }
      });
    return () => {
      shown = false;
      session?.stop();
    };
  }, []);
  return (
    <div className={running ? `${styles.preview} ${styles.previewRunning}` : styles.preview}>
      <video ref={video} className={styles.video} muted playsInline aria-label={label} />
    </div>
  );
}
