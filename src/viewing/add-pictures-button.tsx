import { ImagePlus } from 'lucide-react';
import { useRef } from 'react';
import { Button, type ButtonVariant } from '../ui/button';
import { pickPictures, type PickedFile } from '../uploads/file-pickers';

export interface AddPicturesButtonProps {
  label: string;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** The user starts choosing. */
  onChoose?: () => void;
  /** The pictures chosen; never called for a cancel. */
  onPictures: (files: PickedFile[]) => void;
  className?: string;
}

/** Lets the user choose picture files and hands them over; what they are added to is the caller's. */
export function AddPicturesButton({
  label,
  variant,
  disabled = false,
  onChoose,
  onPictures,
  className,
}: AddPicturesButtonProps) {
  // One chooser at a time: a second click while it is open would open another.
  const choosing = useRef(false);
  const choose = () => {
    if (choosing.current) return;
    choosing.current = true;
    onChoose?.();
    pickPictures()
      .then((files) => {
        if (files.length > 0) onPictures(files);
      })
      .catch(() => {})
      .finally(() => {
        choosing.current = false;
      });
  };
  return (
    <Button variant={variant} size="sm" disabled={disabled} onClick={choose} className={className}>
      <ImagePlus aria-hidden />
      {label}
    </Button>
  );
}
