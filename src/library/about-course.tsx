/*
 * Draws what was read from a course's documents as one section card. `shownBrief` decides which
 * entries appear and whether each carries its title; every entry then becomes a block that leaves
 * out the parts it has no text for. With no entries nothing is drawn, not even the heading.
 */
import { useId } from 'react';
import type { BriefEntry, Course } from '../courses/course';
import { isBlank } from '../ui/blank-text';
import { sectionCard, sectionHeading } from '../ui/section-card';
import { shownBrief } from './course-documents-rules';
import styles from './about-course.module.css';

/** What the service read about the course from its documents; nothing while it has read nothing. */
export function AboutCourse({ course }: { course: Course }) {
  // Called before the early return because React needs the same hooks on every render, and a
  // course can go from no entries to some while mounted. The id makes the heading the section's
  // accessible name.
  const heading = useId();
  const { entries, named } = shownBrief(course.brief);
  if (entries.length === 0) return null;
  return (
    <section aria-labelledby={heading} className={sectionCard}>
      <h2 id={heading} className={sectionHeading}>
        About this course
      </h2>
      {entries.map((entry, index) => (
        // One document may be read into more than one entry.
        <BriefBlock key={`${entry.itemId}:${index}`} entry={entry} named={named} />
      ))}
    </section>
  );
}

export interface BriefBlockProps {
  entry: BriefEntry;
  /** Several documents speak: each says which it is. */
  named: boolean;
}

/** What one document says of the course. The texts are the service's, shown as written. */
export function BriefBlock({ entry, named }: BriefBlockProps) {
  const { title, about, level, topics, rules } = entry;
  // Each text carries its own `dir="auto"`, so a right-to-left title and a left-to-right topic
  // each read correctly. The `dl` appears only when it has a row: a blank level, one topic and no
  // rules give a list holding Topics alone. Topics and rules are keyed by position, since the same
  // text may occur twice.
  return (
    <div className={styles.block}>
      <hr className={styles.rule} />
      {named && !isBlank(title) && (
        <h3 className={styles.title} dir="auto">
          {title}
        </h3>
      )}
      {!isBlank(about) && (
        <p className={styles.about} dir="auto">
          {about}
        </p>
      )}
      {(!isBlank(level) || topics.length > 0 || rules.length > 0) && (
        <dl className={styles.facts}>
          {!isBlank(level) && (
            <div className={styles.fact}>
              <dt className={styles.label}>Level</dt>
              <dd dir="auto">{level}</dd>
            </div>
          )}
          {topics.length > 0 && (
            <div className={styles.fact}>
              <dt className={styles.label}>Topics</dt>
              <dd>
                <ol className={styles.numbered}>
                  {topics.map((topic, index) => (
                    <li key={index} dir="auto">
                      {topic}
                    </li>
                  ))}
                </ol>
              </dd>
            </div>
          )}
          {rules.length > 0 && (
            <div className={styles.fact}>
              <dt className={styles.label}>Rules</dt>
              <dd>
                <ul className={styles.bulleted}>
                  {rules.map((rule, index) => (
                    <li key={index} dir="auto">
                      {rule}
                    </li>
                  ))}
                </ul>
              </dd>
            </div>
          )}
        </dl>
      )}
    </div>
  );
}
