import styles from './section-card.module.css';

/** The classes of a section set apart as a card, and of its heading. */
export const sectionCard = styles.card;
export const sectionHeading = styles.heading;
