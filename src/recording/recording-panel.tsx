/*
 * Draws the recording area of one course and passes the user's actions to the recording engine.
 * What it shows comes from the shared recorder store, which is first compared with the course
 * given, so a recording of another course never appears here as live. The Record button starts a
 * part with the signed-in user, the chosen mode and the account's limits. While the part is live,
 * Pause, Resume and Finish take the button's place, and photos come in by drop, by paste or
 * through the photo section. Changes return through the store and draw the panel again.
 */
import { useQuery } from '@tanstack/react-query';
import { Camera, Mic, Pause, Play, ScreenShare, Square } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { accountQuery } from '../account/account-query';
import { useAuth } from '../account/session';
import type { Course } from '../courses/course';
import { DropZone } from '../library/drop-zone';
import { Bubble } from '../tour/bubble';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { formatTimecode } from '../ui/format';
import { sectionCard } from '../ui/section-card';
import { SegmentedControl } from '../ui/segmented-control';
import { Spinner } from '../ui/spinner';
import { filesFromTransfer } from '../uploads/file-pickers';
import { CameraPreview } from './camera-preview';
import { recordingCapabilities } from './capture';
import { LevelBar } from './level-bar';
import { LiveTranscript } from './live-transcript';
import { recordingElapsedMs, useRecorderStore } from './recorder-store';
import {
  addRecordingPhotos,
  pauseRecording,
  recordingSeconds,
  resumeRecording,
  startRecording,
  stopRecording,
} from './recording-engine';
import { useOnline, useTicker } from './recording-hooks';
import { RecordingPhotos } from './recording-photos';
import {
  firstMode,
  modeOptions,
  noModeText,
  recordDisabled,
  recordHint,
  recordingNote,
} from './recording-screen-rules';
import type { RecordingMode } from './recording-types';
import { UnsavedRecordings } from './unsaved-recordings';
/**
 * Keyed by RecordingMode, so a new mode without an icon here is a type error. The icons are hidden
 * from screen readers.
 */
const modeIcons: Record<RecordingMode, ReactNode> = {
  audio: <Mic aria-hidden />,
  screen: <ScreenShare aria-hidden />,
  camera: <Camera aria-hidden />,
};

// The screen's recordings send their speech to the live transcript.
import './speech-queue';
import styles from './recording-panel.module.css';

export interface RecordingPanelProps {
  course: Course;
  /**
   * Called only after stopRecording has resolved; a stop that fails leaves the user on this panel.
   */
  onFinished: () => void;
}

/**
 * Takes the rejection when Finish fails, so it does not surface as an unhandled one.
 */
const ignore = () => {};

/** What to record, the record controls, the photos and the live transcript of one course. */
export function RecordingPanel({ course, onFinished }: RecordingPanelProps) {
  // Empty while nobody is signed in, which also keeps the list of unsaved recordings off the
  // panel.
  const uid = useAuth((auth) => auth.user?.uid ?? '');
  const { data: account } = useQuery(accountQuery);
  // Stays null until the account is ready, and also when it carries no may_add. Null means the
  // limits are unknown, and no recording is started without them.
  const limits = account?.status === 'ready' ? (account.account.may_add ?? null) : null;
  // Kept in state, so the modes on offer stay the same for as long as the panel is mounted.
  const [capabilities] = useState(recordingCapabilities);
  const [chosen, setChosen] = useState<RecordingMode>(() => firstMode(capabilities));
  const state = useRecorderStore();
  const online = useOnline();

  // The store holds one recording for all courses. If it names course "a" and this panel shows
  // "b", here is false, and the timer reads zero, the transcript is empty and the live controls
  // stay away.
  const here = state.courseId === course.id;
  const recording = here && state.status === 'recording';
  const paused = here && state.status === 'paused';
  // Covers a paused part too: it still takes photos and can be finished. Starting and saving are
  // not live.
  const live = recording || paused;
  const noneAvailable = !modeOptions.some(({ value }) => capabilities[value]);
  // The store's time is in milliseconds and the timecode takes seconds: 90500 becomes 90.5.
  const seconds = here ? recordingElapsedMs(state) / 1000 : 0;
  // Elapsed time is worked out while drawing, so the panel must be drawn again for the timer to
  // move. A paused part needs no ticks.
  useTicker(recording);

  // Listens on the whole document, so a paste counts wherever the focus is. It depends on live
  // rather than recording, so pausing and resuming keep the same listener.
  useEffect(() => {
    if (!live) return;
    const onPaste = (event: ClipboardEvent) => {
      const files = filesFromTransfer(event.clipboardData);
      // A paste without files is left to the browser, so ordinary text still goes into a focused
      // field.
      if (files.length === 0) return;
      event.preventDefault();
      // The moment is read at the paste itself, which places the photo at that second of the part.
      addRecordingPhotos(files, recordingSeconds());
    };
    document.addEventListener('paste', onPaste);
    return () => document.removeEventListener('paste', onPaste);
  }, [live]);

  const note = recordingNote({ here, live, online, state });
  // A live part shows the mode it was started with. If the panel is mounted again during a camera
  // recording, chosen is back at the first mode, but the control still shows camera.
  const mode = live ? (state.mode ?? chosen) : chosen;
  // Neither status is live, so the Record button is on screen then and shows the spinner in place
  // of its dot.
  const busy = here && (state.status === 'starting' || state.status === 'saving');
  const disabled = recordDisabled({
    noneAvailable,
    elsewhere: state.courseId !== null && !here,
    status: state.status,
    limitsKnown: limits !== null,
  });

  return (
    <div className={styles.panel}>
      <DropZone
        label="Drop to add photo"
        disabled={!live}
        className={styles.controls}
        onFiles={(files) => addRecordingPhotos(files, recordingSeconds())}
      >
        <div className={cx(sectionCard, styles.column)}>
          <SegmentedControl
            label="What to record"
            value={mode}
            onChange={setChosen}
            options={modeOptions.map((option) => ({
              ...option,
              icon: modeIcons[option.value],
              disabled: live || !capabilities[option.value],
            }))}
          />
          <div className={cx(styles.timer, !live && styles.dim)} role="timer">
            {formatTimecode(seconds)}
          </div>
          {live && state.part > 1 && (
            <p role="status" className={styles.part}>
              Part {state.part}
            </p>
          )}
          <LevelBar running={recording} />
          {live && state.mode === 'camera' && <CameraPreview />}
          {live ? (
            <div className={styles.buttons}>
              {recording ? (
                <Button
                  variant="outline"
                  size="lg"
                  disabled={state.held}
                  onClick={() => void pauseRecording()}
                >
                  <Pause aria-hidden />
                  Pause
                </Button>
              ) : (
                <Button
                  variant="outline"
                  size="lg"
                  disabled={state.held}
                  onClick={() => void resumeRecording()}
                >
                  <Play aria-hidden />
                  Resume
                </Button>
              )}
              <Button
                variant="accent"
                size="lg"
                onClick={() => void stopRecording().then(onFinished, ignore)}
              >
                <Square aria-hidden />
                Finish
              </Button>
            </div>
          ) : (
            <Bubble id="record" side="right" align="start">
              <button
                type="button"
                aria-label="Record"
                className={styles.record}
                disabled={disabled}
                onClick={() => {
                  // The check narrows limits for the call as well as guarding it. This button is
                  // drawn only when nothing is live here, so chosen is the mode the control shows.
                  if (limits) void startRecording(uid, { id: course.id }, chosen, limits);
                }}
              >
                {busy ? <Spinner className={styles.spinner} /> : <span className={styles.dot} />}
              </button>
            </Bubble>
          )}
          {!live && !noneAvailable && <p className={styles.hint}>{recordHint}</p>}
          {live && <RecordingPhotos />}
          {state.error && (
            <p role="alert" className={styles.alert}>
              {state.error}
            </p>
          )}
          {noneAvailable && (
            <p role="alert" className={styles.alert}>
              {noModeText}
            </p>
          )}
          {uid !== '' && <UnsavedRecordings uid={uid} courseId={course.id} />}
        </div>
      </DropZone>
      <LiveTranscript
        className={styles.transcript}
        lines={here ? state.lines : []}
        note={note}
        listening={recording && state.transcript === 'running' && online}
      />
    </div>
  );
}
