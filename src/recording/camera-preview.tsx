/*
 * Hands the video element to the recording engine once it is mounted; what `showRecordingCamera`
 * returns serves as the effect's cleanup.
 */
import { useEffect, useRef } from 'react';
import { showRecordingCamera } from './recording-engine';
import styles from './camera-preview.module.css';

/** The live camera picture of the recording. */
export function CameraPreview() {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => (video.current ? showRecordingCamera(video.current) : undefined), []);
  return <video ref={video} aria-label="Camera" muted playsInline className={styles.video} />;
}
