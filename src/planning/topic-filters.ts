// The topic list's filters, in a module of their own: the route table reads them on every
// page's first load, which must not bring the topic rules along.

/** What the topic list can show, in the order it offers them; the address holds all but `all`. */
export const topicFilters = ['all', 'weakest', 'flagged', 'not_started'] as const;
export type TopicFilter = (typeof topicFilters)[number];

export const topicFilterLabels: Readonly<Record<TopicFilter, string>> = {
  all: 'All',
  weakest: 'Weakest first',
  flagged: 'Flagged',
  not_started: 'Not started',
};
