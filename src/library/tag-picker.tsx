/*
 * Searches, toggles and creates the tags of one item. The typed text is cleaned and keyed, then
 * narrows the suggestions drawn from the course's tags and its brief. Suggested rows and the
 * create row both end in `choose`, which works out the next list from the item's current tags and
 * hands it to the tag editor.
 */
import { Command } from 'cmdk';
import { Check, Plus } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { Item } from './item';
import { useBriefTags, useCourseTags } from './tag-cache';
import { useTagEditor } from './tag-editor';
import { TagDot } from './tag-list';
import { cleanTag, tagKey, tagMaxLength } from './tag-text';
import { hasTag, isGeneratedTag, itemTagsMax, tagSuggestions, toggleTag } from './tags';
import styles from './tag-picker.module.css';

// No tag can hold a line break, so the create row's value never meets a tag's.
const createValue = '\ncreate';

/** The search-and-toggle list that edits one item's tags. */
export function TagPicker({ item }: { item: Item }) {
  const [typed, setTyped] = useState('');
  const setTags = useTagEditor(item);
  const courseTags = useCourseTags(item.course_id);
  const brief = useBriefTags(item.course_id);
  const suggestions = useMemo(() => tagSuggestions(courseTags, brief), [courseTags, brief]);

  const tags = item.tags;
  const wanted = cleanTag(typed);
  // Typing " LAB " gives "LAB" to create and "lab" to match with; blank input gives an empty key,
  // which every suggestion contains, so all are shown.
  const wantedKey = tagKey(wanted);
  const shown = suggestions.filter((tag) => tagKey(tag).includes(wantedKey));
  const full = tags.length >= itemTagsMax;
  // A partial match does not prevent creating: "la" still lists "Lab" beside the create row, while
  // "lab" equals its key and offers no second spelling.
  const offerCreate =
    wanted !== '' &&
    !full &&
    !suggestions.some((tag) => tagKey(tag) === wantedKey) &&
    !isGeneratedTag(wanted);

  const choose = (tag: string) => {
    const next = toggleTag(tags, tag);
    // Null means the item is full and lacks this tag; the typed text then stays.
    if (!next) return;
    setTyped('');
    setTags(next);
  };

  return (
    <Command label="Tags" shouldFilter={false} loop className={styles.picker}>
      <Command.Input
        value={typed}
        onValueChange={setTyped}
        maxLength={tagMaxLength}
        placeholder="Tag"
        className={styles.input}
      />
      <Command.List className={styles.list}>
        {shown.map((tag) => {
          // On a full item only the tags it already has stay enabled, so one can come off to make
          // room.
          const has = hasTag(tags, tag);
          return (
            <Command.Item
              key={tagKey(tag)}
              value={tagKey(tag)}
              disabled={full && !has}
              aria-checked={has}
              onSelect={() => choose(tag)}
              className={styles.row}
            >
              <Check aria-hidden className={has ? styles.checked : styles.unchecked} />
              <TagDot tag={tag} />
              <span className={styles.text}>{tag}</span>
            </Command.Item>
          );
        })}
        {offerCreate && (
          <Command.Item value={createValue} onSelect={() => choose(wanted)} className={styles.row}>
            <Plus aria-hidden className={styles.plus} />
            <span className={styles.text}>Create ‘{wanted}’</span>
          </Command.Item>
        )}
        {shown.length === 0 && !offerCreate && <p className={styles.empty}>No tags</p>}
      </Command.List>
      {full && (
        <p className={styles.count}>
          {tags.length} of {itemTagsMax}
        </p>
      )}
    </Command>
  );
}
