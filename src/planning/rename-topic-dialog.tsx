import { TitleDialog, type TitleDialogProps } from '../ui/title-dialog';
import { useUpdateTopic } from './topic-queries';
import { topicNameMax, type Topic } from './topic-wire';

export interface RenameTopicDialogProps {
  courseId: string;
  topic: Pick<Topic, 'id' | 'name'>;
  onClose: () => void;
  onCloseAutoFocus?: TitleDialogProps['onCloseAutoFocus'];
}

/**
 * Renames a topic. A blank name sends nothing; a failure, which the cache's handler tells, keeps
 * the dialog open with what was typed.
 */
export function RenameTopicDialog({
  courseId,
  topic,
  onClose,
  onCloseAutoFocus,
}: RenameTopicDialogProps) {
  const update = useUpdateTopic(courseId);
  return (
    <TitleDialog
      heading="Rename"
      label="Name"
      name="name"
      initial={topic.name}
      maxLength={topicNameMax}
      pending={update.isPending}
      save={(name) => update.mutateAsync({ id: topic.id, change: { name } })}
      onClose={onClose}
      onCloseAutoFocus={onCloseAutoFocus}
    />
  );
}
