/*
 * Holds the question being written and decides when it goes out. Enter or the form's submit leads
 * to one check, which sends at once or, while attachments are pending, marks the send as waiting
 * for an effect to finish. Sending takes the attachments and empties the field before the answer
 * is known, then settles or restores them by what `onSend` gives. Text from a draft, an edit or a
 * suggestion is put in by one path that also moves the focus. The course variant shares one set of
 * attachments between a drop zone around the conversation and the composer.
 */
import { ArrowUp, Square } from 'lucide-react';
import {
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type FormEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { DropZone } from '../library/drop-zone';
import { Bubble } from '../tour/bubble';
import { Button } from '../ui/button';
import { cx } from '../ui/class-names';
import { Spinner } from '../ui/spinner';
import { shortTextMax } from '../ui/text-limits';
import { filesFromTransfer } from '../uploads/file-pickers';
import { AttachButton, AttachmentList } from './attachment-pieces';
import { fieldText, offeredLinks, withoutWritten, type OfferedLink } from './attachments';
import styles from './composer.module.css';
import { useAttachments, type Attachments } from './use-attachments';

/** A press of Stop this soon after a send is taken for a second press of Send. */
export const stopGuardMs = 500;

export interface ComposerEdit {
  id: string;
  text: string;
  onCancel: () => void;
}

export interface ComposerProps {
  placeholder: string;
  /** An answer is open: the composer offers Stop. */
  busy: boolean;
  suggestions?: readonly string[];
  attachments?: Attachments;
  edit?: ComposerEdit;
  /** A question to put into the field, never sent by itself. */
  draft?: string;
  /** Gives whether the question was taken; false puts it back. */
  onSend: (question: string, itemIds: string[]) => Promise<boolean>;
  onStop: () => void;
}

/** The question form under a conversation. */
export function Composer({
  placeholder,
  busy,
  suggestions = [],
  attachments,
  edit,
  draft,
  onSend,
  onStop,
}: ComposerProps) {
  // An edit goes before a draft when both are there at mount. The seen values below start from the
  // same props, so the first render does not put the text in a second time or take the focus.
  const [text, setText] = useState(() => fieldText(edit?.text ?? draft ?? ''));
  const [waiting, setWaiting] = useState(false);
  // A text put in from outside: the field then takes the focus with the caret at its end.
  const [put, setPut] = useState(0);
  const [seenDraft, setSeenDraft] = useState(draft);
  const [seenEdit, setSeenEdit] = useState(edit?.id);
  const field = useRef<HTMLTextAreaElement>(null);
  // Minus infinity makes the time since the last send infinite, so Stop works at once when an
  // answer is already open at mount.
  const lastSendAt = useRef(-Infinity);
  // Counts what the user typed, so that a refused question comes back only into a field left alone.
  const typed = useRef(0);

  // A count and not a flag: putting the same text in twice still changes `put`, so the focus
  // effect runs again.
  const putText = (next: string) => {
    setText(fieldText(next));
    setPut((count) => count + 1);
  };
  // State is set during render, so React renders again before the old text can show. The seen
  // value has to be updated too, or the comparison would stay true and loop. A draft that turns
  // undefined leaves the field as it is.
  if (draft !== seenDraft) {
    setSeenDraft(draft);
    if (draft !== undefined) putText(draft);
  }
  // Compared by id, so a new `edit` object for the same turn does not overwrite what the user has
  // changed since.
  if (edit?.id !== seenEdit) {
    setSeenEdit(edit?.id);
    if (edit) putText(edit.text);
  }

  useEffect(() => {
    // Zero means nothing was put in yet, so mounting does not pull the focus.
    if (put === 0) return;
    const element = field.current;
    if (!element) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  }, [put]);

  const pending = attachments?.pending ?? false;

  // Attachments and text leave the composer before the await, so the next question can be written
  // while this one is open. On refusal the attachments come back in any case, the text only if
  // nothing was typed meanwhile.
  const sendNow = async (question: string) => {
    setWaiting(false);
    const taken = attachments?.take();
    setText('');
    // Noted before `onSend` runs, so the guard already holds when the button turns into Stop.
    lastSendAt.current = Date.now();
    const typedBefore = typed.current;
    const accepted = await onSend(question, taken?.itemIds ?? []);
    if (accepted) {
      taken?.settle();
      return;
    }
    taken?.restore();
    // With a count of 7 before the send and still 7 now, the question returns; one more change
    // makes it 8 and the newer text stays.
    if (typed.current === typedBefore) setText(question);
  };

  const submit = () => {
    const question = text.trim();
    if (question === '' || busy) return;
    if (pending) {
      setWaiting(true);
      return;
    }
    void sendNow(question);
  };

  // A send waiting for attachments goes by itself once none is pending.
  useEffect(() => {
    // With no dependency list this effect runs after each render, so the `sendNow` it schedules
    // sees the current text and attachments. While `busy` holds, the wait stays on and a later
    // render decides.
    if (!waiting || pending) return;
    const question = text.trim();
    if (question === '' || busy) return;
    // Sent from outside the effect; a change before it goes cancels it, and the next run decides.
    const timer = setTimeout(() => void sendNow(question));
    return () => clearTimeout(timer);
  });

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through to the browser, which breaks the line. Enter during a composition
    // confirms the input method's text and must not send.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit();
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    if (!attachments) return;
    const files = filesFromTransfer(event.clipboardData);
    // A paste without files is left to the browser, so plain text still lands in the field.
    if (files.length === 0) return;
    event.preventDefault();
    void attachments.add(files);
  };

  // With room for two and three links written, the first two are offered. The lower bound matters
  // when room is negative: `slice(0, -1)` would still offer all but the last.
  const offered = attachments
    ? offeredLinks(text, attachments.links).slice(0, Math.max(0, attachments.room))
    : [];
  const attachLink = (one: OfferedLink) => {
    if (!attachments) return;
    void attachments.addLink(one.link);
    setText(withoutWritten(text, one.written));
    // Brings the focus back to the field, with the caret at the end, after the press on the link's
    // button.
    setPut((count) => count + 1);
  };

  const shownSuggestions = busy ? [] : suggestions;
  // Suggestions stay rendered while there is text, but inert, so neither a press nor the keyboard
  // reaches them; they return when the field is empty.
  const hideSuggestions = text !== '';

  return (
    <div className={styles.composer}>
      {shownSuggestions.length > 0 && (
        <div
          className={cx(styles.suggestions, hideSuggestions && styles.hidden)}
          inert={hideSuggestions}
          aria-hidden={hideSuggestions || undefined}
        >
          {shownSuggestions.map((suggestion) => (
            <Button
              key={suggestion}
              variant="outline"
              size="sm"
              onClick={() => putText(suggestion)}
            >
              {suggestion}
            </Button>
          ))}
        </div>
      )}
      <form className={styles.form} onSubmit={onSubmit}>
        {edit && (
          <div className={styles.editing}>
            <span>Editing</span>
            <Button
              variant="quiet"
              size="sm"
              onClick={() => {
                // Emptied here because the end of an edit does not by itself clear the field.
                setText('');
                edit.onCancel();
              }}
            >
              Cancel editing
            </Button>
          </div>
        )}
        {attachments && (
          <AttachmentList
            attachments={attachments.list}
            offered={offered}
            over={attachments.over}
            onRemove={attachments.detach}
            onAttachLink={attachLink}
          />
        )}
        <div className={styles.row}>
          {attachments && (
            <AttachButton
              disabled={attachments.room <= 0}
              onFiles={(files) => void attachments.add(files)}
            />
          )}
          <textarea
            ref={field}
            className={styles.field}
            rows={1}
            maxLength={shortTextMax}
            placeholder={placeholder}
            aria-label={placeholder}
            value={text}
            onChange={(event) => {
              // Runs for the user's changes and not for text set by code, which is what lets a
              // refusal tell the two apart. A change also calls off a waiting send, so an
              // unfinished question does not go out.
              typed.current += 1;
              setWaiting(false);
              setText(event.target.value);
            }}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
          />
          {busy ? (
            <Button
              variant="outline"
              onClick={() => {
                if (Date.now() - lastSendAt.current > stopGuardMs) onStop();
              }}
            >
              <Square aria-hidden />
              Stop
            </Button>
          ) : (
            <Button type="submit" variant="accent" aria-busy={waiting || undefined}>
              {waiting ? <Spinner /> : <ArrowUp aria-hidden />}
              Send
            </Button>
          )}
        </div>
      </form>
    </div>
  );
}

/**
 * `attachments` is left out because the component makes them itself from the course id.
 */
export interface CourseComposerProps extends Omit<ComposerProps, 'attachments'> {
  courseId: string;
  /** The conversation, which takes dropped files as attachments too. */
  children: ReactNode;
}

/** The conversation column of a course's chat, with a composer that carries attachments. */
export function CourseComposer({ courseId, children, ...composer }: CourseComposerProps) {
  // One object serves both the drop zone and the composer, so dropped, pasted and picked files
  // share one list and one limit.
  const attachments = useAttachments(courseId);
  return (
    <DropZone
      label="Drop to attach"
      className={styles.column}
      onFiles={(files) => void attachments.add(files)}
    >
      {children}
      <Bubble id="chat" side="top" align="start">
        <div>
          <Composer {...composer} attachments={attachments} />
        </div>
      </Bubble>
    </DropZone>
  );
}
