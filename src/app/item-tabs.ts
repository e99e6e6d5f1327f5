// The side tabs of the item pages. Each page's first tab is its default, which the address leaves
// out; the search rules and the pages read the same lists so they cannot drift apart.

export const lectureTabs = [
  'notes',
  'transcript',
  'exam',
  'reminders',
  'admin',
  'sheets',
  'cards',
  'ask',
] as const;
export type LectureTab = (typeof lectureTabs)[number];
export const lectureTabLabels: Record<LectureTab, string> = {
  notes: 'Notes',
  transcript: 'Transcript',
  exam: 'Exam',
  reminders: 'Reminders',
  admin: 'Admin',
  sheets: 'Sheets',
  cards: 'Cards',
  ask: 'Ask',
};

export const documentTabs = ['pages', 'sheets', 'cards', 'ask'] as const;
export type DocumentTab = (typeof documentTabs)[number];
export const documentTabLabels: Record<DocumentTab, string> = {
  pages: 'Pages',
  sheets: 'Sheets',
  cards: 'Cards',
  ask: 'Ask',
};

export const sheetTabs = ['sheet', 'ask'] as const;
export type SheetTab = (typeof sheetTabs)[number];
export const sheetTabLabels: Record<SheetTab, string> = {
  sheet: 'Sheet',
  ask: 'Ask',
};
