/*
 * Shows the photos the recorder store holds for the current part, each with its time and a remove
 * button, below a button that adds more. Adding and removing go to the recording engine, and the
 * list changes when the store does. The time of a new photo is noted when choosing begins and
 * handed over with the files.
 */
import { Image as PictureIcon, X } from 'lucide-react';
import { useRef } from 'react';
import { picturesPerLecture } from '../uploads/upload-rules';
import { Button } from '../ui/button';
import { formatTimecode } from '../ui/format';
import { AddPicturesButton } from '../viewing/add-pictures-button';
import { PreviewImage } from '../viewing/preview-image';
import { useRecorderStore } from './recorder-store';
import { addRecordingPhotos, recordingSeconds, removeRecordingPhoto } from './recording-engine';
import styles from './recording-photos.module.css';

/** The photos of the part being recorded, and the button that adds more. */
export function RecordingPhotos() {
  const photos = useRecorderStore((state) => state.photos);
  // Kept apart from the recorder's general error, which the panel shows itself, so a photo that
  // fails is reported next to the photos.
  const photoError = useRecorderStore((state) => state.photoError);
  // Taken when the user reaches for the camera, not when the picture arrives.
  const moment = useRef(0);
  // Shuts the add button at the limit and shows the count; removing one photo opens it again.
  const full = photos.length >= picturesPerLecture;

  return (
    <section aria-label="Photos" className={styles.photos}>
      <div className={styles.head}>
        <AddPicturesButton
          label="Add photo"
          variant="outline"
          disabled={full}
          onChoose={() => {
            // If choosing begins at second 62 and the picture arrives at second 75, the photo is
            // filed at 62. A ref is enough, since nothing drawn depends on it.
            moment.current = recordingSeconds();
          }}
          onPictures={(files) => addRecordingPhotos(files, moment.current)}
        />
        {full && (
          <p role="status" className={styles.count}>
            {picturesPerLecture} of {picturesPerLecture}
          </p>
        )}
      </div>
      {photoError && (
        <p role="alert" className={styles.error}>
          {photoError}
        </p>
      )}
      {photos.length > 0 && (
        <ul className={styles.row}>
          {photos.map((photo) => {
            // Used twice: as the visible time and in the remove button's label, which tells the
            // otherwise identical buttons apart for screen readers.
            const at = formatTimecode(photo.at);
            return (
              <li key={photo.id} className={styles.photo}>
                <PreviewImage src={photo.url} className={styles.thumb}>
                  <PictureIcon aria-hidden className={styles.fallback} />
                </PreviewImage>
                <span className={styles.at}>{at}</span>
                <Button
                  variant="quiet"
                  size="icon"
                  className={styles.remove}
                  aria-label={`Remove photo at ${at}`}
                  onClick={() => removeRecordingPhoto(photo.id)}
                >
                  <X aria-hidden />
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
