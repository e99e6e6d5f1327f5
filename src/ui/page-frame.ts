import styles from './page-frame.module.css';

/** The class that gives a screen's content the margins every signed-in screen shares. */
export const pageFrame = styles.frame;
