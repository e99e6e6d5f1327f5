/*
 * The thread shown is kept in the address and not in state: the panel reports a choice, the
 * navigation changes the search, and the page draws again with the new thread id.
 */
import { useNavigate } from '@tanstack/react-router';
import { useCallback, useEffect, useState } from 'react';
import { chatRoute } from '../app/routes/course-routes';
import { useCourse, useGoToPlace } from '../library/course-context';
import { ChatPanel } from './chat-panel';

/** The course's chat, with its threads at the side. */
export function ChatPage() {
  const course = useCourse();
  const { thread, ask } = chatRoute.useSearch();
  const navigate = useNavigate({ from: chatRoute.fullPath });
  const goToPlace = useGoToPlace(course.id);
  // Taken once: a question handed over in the address starts the composer and is never sent.
  const [draft] = useState(ask);

  // Removes only ask and keeps the other search fields, so that a reload does not fill the
  // composer again. The navigation itself makes ask undefined, which ends the next run at once.
  useEffect(() => {
    if (ask === undefined) return;
    void navigate({
      search: (search) => ({ ...search, ask: undefined }),
      replace: true,
      resetScroll: false,
    });
  }, [ask, navigate]);

  // Null leads to an empty search, which the panel receives as a null thread id.
  const onThreadChange = useCallback(
    (next: string | null) =>
      void navigate({
        search: next === null ? {} : { thread: next },
        replace: true,
        resetScroll: false,
      }),
    [navigate],
  );

  return (
    <ChatPanel
      scope={{ kind: 'course', courseId: course.id }}
      threadId={thread ?? null}
      onThreadChange={onThreadChange}
      onCite={goToPlace}
      placeholder={`Ask about ${course.name}`}
      {...(draft === undefined ? {} : { draft })}
      history="side"
    />
  );
}
