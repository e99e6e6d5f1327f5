// The calendar feed's address and the pages of calendar applications that subscribe to it.

/** Where each calendar application adds a calendar by its address. */
export const calendarHosts = {
  google: 'calendar.google.com',
  /** Outlook on the web, for work or school accounts. */
  outlookWork: 'outlook.office.com',
  /** Outlook.com, for personal accounts. */
  outlookPersonal: 'outlook.live.com',
};

/** The name the Outlook pages give the added calendar. */
export const feedCalendarName = 'Vantoral';

/**
 * The feed of every course's dates, with times read in the zone. The key is one path segment
 * whatever it holds; the zone keeps its "/" between area and city, and each part is encoded.
 */
export function feedUrl(origin: string, key: string, zone: string): string {
  const zonePath = zone.split('/').map(encodeURIComponent).join('/');
  return `${origin}/api/calendar/${encodeURIComponent(key)}/${zonePath}.ics`;
}

/** The feed under the scheme that hands it to the device's calendar application. */
export function webcalUrl(feed: string): string {
  return feed.replace(/^https?:/, 'webcal:');
}

export function googleCalendarLink(feed: string): string {
  return `https://${calendarHosts.google}/calendar/r?cid=${encodeURIComponent(webcalUrl(feed))}`;
}

export function outlookLink(feed: string, name: string, work: boolean): string {
  const host = work ? calendarHosts.outlookWork : calendarHosts.outlookPersonal;
  return (
    `https://${host}/calendar/0/addfromweb` +
    `?url=${encodeURIComponent(feed)}&name=${encodeURIComponent(name)}`
  );
}
