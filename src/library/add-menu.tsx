import { useNavigate } from '@tanstack/react-router';
import { Camera, Link2, Mic, Plus, Upload } from 'lucide-react';
import { DropdownMenu } from 'radix-ui';
import { memo, useState } from 'react';
import type { Course } from '../courses/course';
import { Bubble } from '../tour/bubble';
import { Button } from '../ui/button';
import { MenuContent, MenuItem } from '../ui/menu';
import {
  capturePicture,
  isCoarsePointer,
  pickFiles,
  type PickedFile,
} from '../uploads/file-pickers';
import { addFiles } from './add-files';

export interface AddMenuProps {
  course: Course;
  /** Runs once picked files are with the upload engine. */
  onAdded?: () => void;
  /** "From links" was chosen; the screen opens the links dialog. */
  onLinks?: () => void;
}

/** The course's "Add" button and its menu: files, a photo on a phone, links, a recording. */
export const AddMenu = memo(function AddMenu({ course, onAdded, onLinks }: AddMenuProps) {
  const navigate = useNavigate();
  // Read once: a device does not change its main pointer while the menu is on screen.
  const [coarse] = useState(isCoarsePointer);

  const add = async (picking: Promise<PickedFile[]>) => {
    const files = await picking;
    if (files.length === 0) return;
    await addFiles(course.id, files, 'any');
    onAdded?.();
  };

  return (
    <DropdownMenu.Root>
      <Bubble id="add" side="bottom" align="end">
        <DropdownMenu.Trigger asChild>
          <Button variant="accent">
            <Plus aria-hidden />
            Add
          </Button>
        </DropdownMenu.Trigger>
      </Bubble>
      <MenuContent align="end">
        <MenuItem onSelect={() => void add(pickFiles())}>
          <Upload aria-hidden />
          Upload files
        </MenuItem>
        {coarse && (
          <MenuItem onSelect={() => void add(capturePicture('camera'))}>
            <Camera aria-hidden />
            Take photo
          </MenuItem>
        )}
        <MenuItem onSelect={() => onLinks?.()}>
          <Link2 aria-hidden />
          From links
        </MenuItem>
        <MenuItem
          onSelect={() =>
            void navigate({ to: '/courses/$courseId/record', params: { courseId: course.id } })
          }
        >
          <Mic aria-hidden />
          Record
        </MenuItem>
      </MenuContent>
    </DropdownMenu.Root>
  );
});
