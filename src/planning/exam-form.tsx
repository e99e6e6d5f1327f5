import { Dialog } from 'radix-ui';
import type { Course } from '../courses/course';
import { DialogBox } from '../ui/dialog-box';
import type { ExamOffer } from './exam-offer';
import { examKindLabels, shortDay } from './exam-format';

/** Where the form's first values come from; the chat opens it from an answer's offer. */
export type ExamFormSource = { kind: 'offer'; offer: ExamOffer; turnId: string };

/** What the form hands on once an exam is planned. */
export interface PlannedExam {
  id: string;
}

export interface ExamFormProps {
  course: Course;
  from: ExamFormSource;
  onClose: () => void;
  onPlanned: (exam: PlannedExam) => void;
  onRemoved?: () => void;
}

/**
 * The exam dialog. Exams cannot be planned here yet: it names what is offered and closes, so
 * `onPlanned` and `onRemoved` are never called.
 */
export function ExamForm({ from, onClose }: ExamFormProps) {
  const { offer } = from;
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <DialogBox
        title={offer.name}
        description={[examKindLabels[offer.kind], shortDay(offer.day)].filter(Boolean).join(' · ')}
      />
    </Dialog.Root>
  );
}
