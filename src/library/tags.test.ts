/*
 * Pins the tag rules as tables of inputs and expected lists, from the cleaning of one text up to
 * the filtering of whole items. Most cases turn on the same point: tags are compared by key, so
 * case never makes two tags, while the result must still carry one particular written form. The
 * helpers build items and briefs holding little beyond the tags under test.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './item';
import { cleanTag, tagKey, tagsFromSearch } from './tag-text';
import {
  briefTags,
  courseItemTags,
  filterByTags,
  filterTags,
  pickKnownTags,
  presetTags,
  shownTags,
  sortTags,
  tagSuggestions,
  toggleTag,
} from './tags';
import { testItem } from './testing/test-item';

const tagged = (id: string, tags: string[], fields: Partial<Item> = {}) =>
  testItem({ id, tags, ...fields });
const sheet = (id: string, tags: string[]) => tagged(id, tags, { kind: 'sheet' });
/**
 * Each argument becomes one document's entry, so a tag repeated across arguments tests merging
 * between documents.
 */
const brief = (...lists: string[][]) =>
  lists.map((tags, index) => ({
    itemId: `d${index}`,
    title: '',
    about: '',
    level: '',
    topics: [],
    rules: [],
    tags,
  }));
/**
 * Exactly as many tags as one item may carry, so the next addition must be refused.
 */
const ten = Array.from({ length: 10 }, (_, index) => `t${index}`);
const ids = (items: Item[]) => items.map((item) => item.id);

describe('the text of a tag', () => {
  // In the " tail" case the cut at 40 units leaves 39 letters and a space, which only the second
  // trim removes. The emoji's first half lands on unit 40 and is dropped.
  it.each([
    ['  two   words\t', 'two words'],
    ['x'.repeat(45), 'x'.repeat(40)],
    [`${'x'.repeat(39)} tail`, 'x'.repeat(39)],
    // A character of two units is not cut in half at the limit.
    [`${'x'.repeat(39)}😀`, 'x'.repeat(39)],
    ['\n \u00a0', ''],
  ])('cleanTag(%j) is %j', (text, clean) => {
    expect(cleanTag(text)).toBe(clean);
  });

  it.each([
    [' Lab ', 'lab'],
    ['MIDTERM 1', 'midterm 1'],
  ])('tagKey(%j) is %j', (tag, key) => expect(tagKey(tag)).toBe(key));

  // The number 7 and the blanks are skipped rather than failing the whole list, and the first
  // spelling, "Quiz", stands for its repeats. Of 25 tags the first 20 stay.
  it.each([
    { value: '  two   words ', tags: ['two words'] },
    { value: ['Quiz', ' quiz ', 'QUIZ', 7, '', '   ', 'Exam'], tags: ['Quiz', 'Exam'] },
    {
      value: Array.from({ length: 25 }, (_, index) => `tag ${index}`),
      tags: Array.from({ length: 20 }, (_, index) => `tag ${index}`),
    },
    { value: 5, tags: [] },
    { value: undefined, tags: [] },
  ])('tagsFromSearch($value)', ({ value, tags }) => {
    expect(tagsFromSearch(value)).toEqual(tags);
  });
});

describe('lists of tags', () => {
  // The locale is fixed so that the expected order does not depend on the machine running the
  // test.
  it.each([
    { list: ['Lab 10', 'lab 2', 'Lab 3'], sorted: ['lab 2', 'Lab 3', 'Lab 10'] },
    { list: ['quiz', 'Final', 'Étude', 'exam'], sorted: ['Étude', 'exam', 'Final', 'quiz'] },
  ])('sortTags orders $list naturally, ignoring case and accents', ({ list, sorted }) => {
    expect(sortTags(list, 'en')).toEqual(sorted);
  });

  // "lab 2" is met before "Lab 2", so its spelling survives; sorting comes after merging and reads
  // 2 as less than 10.
  it.each([
    { tags: [['Lab 10'], ['lab 2'], ['Lab 2']], course: ['lab 2', 'Lab 10'] },
    { tags: [['Quiz', 'quiz'], [], ['Week 1']], course: ['Quiz', 'Week 1'] },
    { tags: [[], []], course: [] },
  ])('courseItemTags of $tags is $course', ({ tags, course }) => {
    expect(courseItemTags(tags.map((list, index) => tagged(`i${index}`, list)))).toEqual(course);
  });

  // "  week  1 " is cleaned to "week 1" before the comparison, so it merges into "Week 1". Zeta
  // staying ahead of alpha shows that nothing is sorted here.
  it.each([
    {
      entries: [
        ['Week 1', '  week  1 '],
        ['', 'Lab'],
      ],
      tags: ['Week 1', 'Lab'],
    },
    { entries: [['Zeta'], ['alpha']], tags: ['Zeta', 'alpha'] },
  ])('briefTags of $entries is $tags, in their order', ({ entries, tags }) => {
    expect(briefTags(brief(...entries))).toEqual(tags);
  });

  // Position and spelling come from different places. "lab" stands where the preset "Lab" would,
  // but as the course writes it; in the last case the brief's "Quiz" takes first place and reads
  // "QUIZ".
  it.each([
    { course: [], brief: [], offered: presetTags },
    {
      course: ['lab', 'Week 2'],
      brief: ['Week 1', 'quiz'],
      offered: [
        'Week 1',
        'quiz',
        'Midterm 1',
        'Midterm 2',
        'Final exam',
        'Assignment',
        'lab',
        'Week 2',
      ],
    },
    {
      course: ['QUIZ'],
      brief: ['Quiz'],
      offered: ['QUIZ', ...presetTags.filter((tag) => tag !== 'Quiz')],
    },
  ])('tagSuggestions of course $course and brief $brief', ({ course, brief, offered }) => {
    expect(tagSuggestions(course, brief)).toEqual(offered);
  });

  // Removal is tried before the limit is checked, so "T3" comes off a full list although "more"
  // gets null.
  it.each([
    { tags: ['Lab'], tag: 'Quiz', next: ['Lab', 'Quiz'] },
    { tags: ['Lab', 'Quiz'], tag: 'lab', next: ['Quiz'] },
    { tags: ten, tag: 'more', next: null },
    { tags: ten, tag: 'T3', next: ten.filter((tag) => tag !== 't3') },
  ])('toggleTag of $tag on $tags', ({ tags, tag, next }) => {
    expect(toggleTag(tags, tag)).toEqual(next);
  });

  // A sheet's stored "generated" gives way to the one fixed label; an item of another kind shows
  // the stored text unchanged.
  it.each([
    { item: sheet('s', ['generated', 'Lab']), shown: ['Generated', 'Lab'] },
    { item: sheet('s', []), shown: ['Generated'] },
    { item: tagged('v', ['generated']), shown: ['generated'] },
  ])('shownTags of a $item.kind tagged $item.tags', ({ item, shown }) => {
    expect(shownTags(item)).toEqual(shown);
  });
});

describe('the library filter', () => {
  const lecture = tagged('l', ['Week 2', 'lab']);
  const picture = tagged('p', ['Picture only'], { kind: 'picture', parent_id: 'l' });
  const info = tagged('i', ['Syllabus'], { purpose: 'course_info' });
  const notes = sheet('s', ['Lab', 'generated']);

  // The picture under a parent and the course information item add no tags. With both spellings
  // present, "lab" wins because the lecture is listed before the sheet.
  it.each([
    { items: [lecture, picture, info], offered: ['lab', 'Week 2'] },
    { items: [lecture, notes], offered: ['Generated', 'lab', 'Week 2'] },
    { items: [picture], offered: [] },
  ])('filterTags offers $offered', ({ items, offered }) => {
    expect(filterTags(items)).toEqual(offered);
  });

  // "Gone" is dropped for not being available, and the result follows the available order, not the
  // chosen one.
  it.each([
    { chosen: ['week 2', 'Gone', 'GENERATED'], known: ['Generated', 'Week 2'] },
    { chosen: [], known: [] },
  ])('pickKnownTags of $chosen', ({ chosen, known }) => {
    expect(pickKnownTags(chosen, ['Generated', 'lab', 'Week 2'])).toEqual(known);
  });

  // One match is enough: "Other" is on no item, yet "Week 2" keeps the lecture. Choosing nothing
  // keeps even the untagged item.
  it.each([
    { chosen: [], kept: ['l', 's', 'x'] },
    { chosen: ['LAB'], kept: ['l', 's'] },
    { chosen: ['generated'], kept: ['s'] },
    { chosen: ['Week 2', 'Other'], kept: ['l'] },
  ])('filterByTags with $chosen keeps $kept', ({ chosen, kept }) => {
    expect(ids(filterByTags([lecture, notes, tagged('x', [])], chosen))).toEqual(kept);
  });
});
