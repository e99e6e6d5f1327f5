import type { Note } from '../src/viewing/note';

interface StoredNote {
  owner: string;
  note: Note;
  /** Counts up as notes are stored, so that among equal times the later one comes first. */
  made: number;
}

/** A fresh kept free note with every field the record has. */
export function blankNote(id: string, courseId: string, createdAt: string): Note {
  return {
    id,
    course_id: courseId,
    kind: 'note',
    title: '',
    body: '',
    item_id: null,
    start_seconds: null,
    end_seconds: null,
    page: null,
    state: 'kept',
    created_at: createdAt,
  };
}

/** What a note's owner may change of it. */
export type NoteChanges = Partial<Pick<Note, 'title' | 'body' | 'state'>>;

/**
 * The personal notes of every user. Note ids are one space for all users, so an id taken by one
 * user is never another's note.
 */
export class NoteRecords {
  private notes = new Map<string, StoredNote>();
  // The ids each user deleted, so that a delete sent again (its answer lost) still succeeds.
  private deleted = new Map<string, Set<string>>();
  private made = 0;

  reset(): void {
    this.notes.clear();
    this.deleted.clear();
  }

  forget(uid: string): void {
    for (const [id, stored] of this.notes) if (stored.owner === uid) this.notes.delete(id);
    this.deleted.delete(uid);
  }

  /** Forgets the notes of a course that is gone. */
  forgetCourse(uid: string, courseId: string): void {
    for (const [id, stored] of this.notes) {
      if (stored.owner === uid && stored.note.course_id === courseId) this.notes.delete(id);
    }
  }

  /** The user's notes of the course, newest first. */
  listOf(uid: string, courseId: string): Note[] {
    return [...this.notes.values()]
      .filter((stored) => stored.owner === uid && stored.note.course_id === courseId)
      .sort((a, b) =>
        a.note.created_at === b.note.created_at
          ? b.made - a.made
          : a.note.created_at < b.note.created_at
            ? 1
            : -1,
      )
      .map((stored) => structuredClone(stored.note));
  }

  /** The user's own note with that id; null for another user's or none. */
  note(uid: string, id: string): Note | null {
    const stored = this.notes.get(id);
    return stored?.owner === uid ? structuredClone(stored.note) : null;
  }

  heldByOther(uid: string, id: string): boolean {
    const stored = this.notes.get(id);
    return stored !== undefined && stored.owner !== uid;
  }

  add(uid: string, note: Note): Note {
    this.made += 1;
    this.notes.set(note.id, { owner: uid, note: structuredClone(note), made: this.made });
    this.deleted.get(uid)?.delete(note.id);
    return structuredClone(note);
  }

  /** Applies the changes to the user's own note; null when the user has no such note. */
  update(uid: string, id: string, changes: NoteChanges): Note | null {
    const stored = this.notes.get(id);
    if (stored?.owner !== uid) return null;
    Object.assign(stored.note, changes);
    return structuredClone(stored.note);
  }

  /** Deletes the user's own note. True also for one this user already deleted. */
  delete(uid: string, id: string): boolean {
    if (this.notes.get(id)?.owner === uid) {
      this.notes.delete(id);
      const deleted = this.deleted.get(uid) ?? new Set<string>();
      deleted.add(id);
      this.deleted.set(uid, deleted);
      return true;
    }
    return this.deleted.get(uid)?.has(id) ?? false;
  }
}
