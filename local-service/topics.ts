// The course maps of units and topics, one per course and user. A course has no map until it is
// mapped (or a test seeds one). Mapping places the course's ready study items, one item a read,
// each as a unit named after it with topics made from its parts; an item that turns ready later
// waits until the course is mapped again. Levels and counts are made up from the topic's id, so
// the same course always maps the same way.
import type { Item } from '../src/library/item';
import type {
  LastResult,
  Topic,
  TopicBatchAction,
  TopicCover,
  TopicDetail,
  TopicFlag,
  TopicLevel,
  TopicMap,
  Unit,
} from '../src/planning/topic-wire';
import { isStudyItem } from '../src/study/card-rules';
import type { Part } from '../src/viewing/part';
import { hashOf } from './made-material';
import type { TopicCounts } from './topic-counts';

const isTimed = (item: Item) => item.kind === 'video' || item.kind === 'audio';

/** What a test may seed of a topic's reading; what it leaves out is made up from the topic. */
export interface DetailSeed {
  last?: LastResult | null;
  flags?: TopicFlag[];
  covers?: TopicCover[];
}

interface StoredMap {
  owner: string;
  mapped: boolean;
  units: Unit[];
  /** The items a mapping has taken onto the map, placed or queued. */
  taken: Set<string>;
  /** The items still to place, one a read, while mapping. */
  placing: { queue: string[]; done: number; total: number } | null;
  /** Waiting entries as seeded; null counts the study items no mapping has taken. */
  waiting: unknown[] | null;
  /** The weakest pick as seeded; null makes the service's own. */
  weakest: string[] | null;
  details: Map<string, DetailSeed>;
}

/** A map as a test seeds it: the units exactly, with topics whose unset fields take defaults. */
export interface MapSeed {
  units: (Omit<Unit, 'topics'> & { topics: (Partial<Topic> & { id: string })[] })[];
  mapped?: boolean;
  placing?: { done: number; total: number } | null;
  waiting?: unknown[];
  weakest?: string[];
  details?: Record<string, DetailSeed>;
}

export function seededTopic(unitId: string, given: Partial<Topic> & { id: string }): Topic {
  return {
    name: given.id,
    places: [],
    level: null,
    known: false,
    hidden: false,
    new: false,
    flagged: 0,
    answers: 0,
    credit: 0,
    cards: 0,
    due: 0,
    questions: 0,
    ...given,
    unit_id: unitId,
  };
}

const madeLevels: readonly TopicLevel[] = [
  'not_started',
  'learning',
  'nearly',
  'solid',
  'learning',
];
const madeShare: Readonly<Record<TopicLevel, number>> = {
  not_started: 0,
  learning: 0.25,
  nearly: 0.5,
  solid: 0.75,
};

/** A freshly mapped topic: new, with a level and counts its id picks. */
function madeTopic(
  unitId: string,
  id: string,
  name: string,
  first: number,
  until: number,
  itemId: string,
): Topic {
  const hash = hashOf(id);
  const level = madeLevels[hash % madeLevels.length]!;
  const answers = level === 'not_started' ? 0 : 4 * (1 + (hash % 3));
  const cards = (hash >>> 3) % 5;
  return seededTopic(unitId, {
    id,
    name,
    places: [{ item_id: itemId, first, until }],
    level,
    new: true,
    flagged: (hash >>> 5) % 4 === 0 ? 1 + ((hash >>> 7) % 2) : 0,
    answers,
    credit: answers * madeShare[level],
    cards,
    due: Math.min(cards, (hash >>> 9) % 3),
    questions: 2 + ((hash >>> 11) % 4),
  });
}

/**
 * The unit of one item: a lecture's topics are its sections, a document's its pages two by two;
 * material without parts is split in halves.
 */
export function madeUnit(item: Item, parts: readonly Part[]): Unit {
  const title = item.title.trim() || 'Untitled';
  const unitId = `${item.id}-unit`;
  const topicId = (n: number) => `${item.id}-topic-${n + 1}`;
  const stretches: { name: string; first: number; until: number }[] = [];
  if (isTimed(item)) {
    const end = Math.max(2, Math.round(item.duration_seconds ?? 600));
    const sections = parts.filter((part) => part.kind === 'segment' && part.start_seconds !== null);
    sections.forEach((part, n) => {
      const first = part.start_seconds!;
      const until = sections[n + 1]?.start_seconds ?? end;
      const named = part.fields?.title;
      stretches.push({
        name: typeof named === 'string' && named.trim() ? named.trim() : `${title}, part ${n + 1}`,
        first,
        until: Math.max(first + 1, until),
      });
    });
    if (stretches.length === 0) {
      const middle = Math.floor(end / 2);
      stretches.push(
        { name: `${title}: the ideas`, first: 0, until: middle },
        { name: `${title}: working with them`, first: middle, until: end },
      );
    }
  } else {
    const pages = Math.max(1, item.pages ?? 1);
    const pageParts = parts.filter((part) => part.kind === 'page' && part.page !== null);
    if (pageParts.length > 0) {
      for (let first = 1; first <= pages; first += 2) {
        const last = Math.min(pages, first + 1);
        stretches.push({
          name: last > first ? `${title}, pages ${first}–${last}` : `${title}, page ${first}`,
          first,
          until: last + 1,
        });
      }
    } else {
      const middle = Math.max(2, Math.floor((1 + pages + 1) / 2));
      stretches.push(
        { name: `${title}: the ideas`, first: 1, until: middle },
        {
          name: `${title}: working with them`,
          first: middle,
          until: Math.max(middle + 1, pages + 1),
        },
      );
    }
  }
  return {
    id: unitId,
    name: title,
    topics: stretches.map((one, n) =>
      madeTopic(unitId, topicId(n), one.name, one.first, one.until, item.id),
    ),
  };
}

const byAge = (a: Item, b: Item) =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;

/** What a change of one topic may be: exactly one of these fields. */
export type TopicPatch =
  { name: string } | { hidden: boolean } | { known: boolean } | { unit_id: string };

/** The material of a course a mapping reads: its items and each item's parts. */
export interface CourseMaterial {
  items: readonly Item[];
  partsOf: (itemId: string) => Part[];
}

export type BatchOutcome = 'done' | 'not_found' | { invalid: string };

export class TopicBook {
  private maps = new Map<string, StoredMap>();
  /** Mappings still to fail, whoever asks: each ends at once with no units placed. */
  failingMappings = 0;

  reset(): void {
    this.maps.clear();
    this.failingMappings = 0;
  }

  forget(uid: string): void {
    for (const [courseId, map] of this.maps) if (map.owner === uid) this.maps.delete(courseId);
  }

  forgetCourse(courseId: string): void {
    this.maps.delete(courseId);
  }

  seed(uid: string, courseId: string, seed: MapSeed): void {
    const units = seed.units.map((unit) => ({
      ...unit,
      topics: unit.topics.map((topic) => seededTopic(unit.id, topic)),
    }));
    const taken = new Set(
      units.flatMap((unit) => unit.topics.flatMap((topic) => topic.places.map((p) => p.item_id))),
    );
    this.maps.set(courseId, {
      owner: uid,
      mapped: seed.mapped ?? true,
      units: structuredClone(units),
      taken,
      placing: seed.placing ? { queue: [], ...seed.placing } : null,
      waiting: seed.waiting ? structuredClone(seed.waiting) : null,
      weakest: seed.weakest ? [...seed.weakest] : null,
      details: new Map(Object.entries(structuredClone(seed.details ?? {}))),
    });
  }

  private stored(uid: string, courseId: string): StoredMap | null {
    const map = this.maps.get(courseId);
    return map && map.owner === uid ? map : null;
  }

  private fresh(uid: string, courseId: string): StoredMap {
    const made: StoredMap = {
      owner: uid,
      mapped: false,
      units: [],
      taken: new Set(),
      placing: null,
      waiting: null,
      weakest: null,
      details: new Map(),
    };
    this.maps.set(courseId, made);
    return made;
  }

  /**
   * The course's map as a read answers it. A read while mapping places the next item, so the
   * progress moves one step with each read.
   */
  mapOf(uid: string, courseId: string, material: CourseMaterial): TopicMap {
    const map = this.stored(uid, courseId);
    if (!map) return this.answer(null, courseId, material.items);
    if (map.placing) {
      const next = map.placing.queue.shift();
      const item = material.items.find((one) => one.id === next);
      if (item && isStudyItem(item) && !map.units.some((unit) => unit.id === `${item.id}-unit`)) {
        map.units.push(madeUnit(item, material.partsOf(item.id)));
      }
      map.placing.done = Math.min(map.placing.total, map.placing.done + 1);
      if (map.placing.done >= map.placing.total) map.placing = null;
    }
    return this.answer(map, courseId, material.items);
  }

  /**
   * Maps the course (again): every ready study item no mapping took yet is queued for placing.
   * A failing mapping places nothing and leaves the waiting entries as they were.
   */
  mapCourse(uid: string, courseId: string, items: readonly Item[]): TopicMap {
    const map = this.stored(uid, courseId) ?? this.fresh(uid, courseId);
    map.mapped = true;
    if (this.failingMappings > 0) {
      this.failingMappings -= 1;
      map.placing = null;
      return this.answer(map, courseId, items);
    }
    const queue = this.material(courseId, items)
      .filter((item) => !map.taken.has(item.id))
      .map((item) => item.id);
    for (const id of queue) map.taken.add(id);
    // The seeded entries stood for material the mapping has now taken.
    map.waiting = null;
    map.placing = queue.length > 0 ? { queue, done: 0, total: queue.length } : null;
    return this.answer(map, courseId, items);
  }

  private material(courseId: string, items: readonly Item[]): Item[] {
    return items.filter((item) => item.course_id === courseId && isStudyItem(item)).sort(byAge);
  }

  private answer(map: StoredMap | null, courseId: string, items: readonly Item[]): TopicMap {
    const units = structuredClone(map?.units ?? []);
    const waiting =
      map?.waiting ??
      this.material(courseId, items)
        .filter((item) => !map?.taken.has(item.id))
        .map((item) => ({ item_id: item.id, title: item.title }));
    return {
      units,
      mapped: map?.mapped ?? false,
      placing: map?.placing ? { done: map.placing.done, total: map.placing.total } : null,
      waiting: structuredClone(waiting),
      weakest: map?.weakest ? [...map.weakest] : madeWeakest(units),
    };
  }

  /** The user's topic with its map, whatever course it is in. */
  private find(
    uid: string,
    topicId: string,
  ): { courseId: string; map: StoredMap; unit: Unit; topic: Topic } | null {
    for (const [courseId, map] of this.maps) {
      if (map.owner !== uid) continue;
      for (const unit of map.units) {
        const topic = unit.topics.find((one) => one.id === topicId);
        if (topic) return { courseId, map, unit, topic };
      }
    }
    return null;
  }

  /** The user's topic as it stands; null for one that is not theirs. */
  topicOf(uid: string, topicId: string): Topic | null {
    const found = this.find(uid, topicId);
    return found ? structuredClone(found.topic) : null;
  }

  /**
   * The topic with its reading; null for a topic that is not the user's. Given `countsOf`, its
   * cards, due cards and questions are the ones that finds in the course, and its last practice
   * too when it finds one; else the stored counts and the seeded or made-up last practice stand.
   */
  detailOf(
    uid: string,
    topicId: string,
    items: readonly Item[],
    today: string,
    countsOf?: (topic: Topic, courseId: string) => TopicCounts,
  ): TopicDetail | null {
    const found = this.find(uid, topicId);
    if (!found) return null;
    const { courseId, map, unit, topic } = found;
    const counts: TopicCounts = countsOf?.(topic, courseId) ?? {
      cards: topic.cards,
      due: topic.due,
      questions: topic.questions,
      last: null,
    };
    const seeded = map.details.get(topicId) ?? {};
    const itemOf = (id: string) => items.find((item) => item.id === id);
    const at = (itemId: string, first: number) =>
      itemOf(itemId) && isTimed(itemOf(itemId)!) ? { start_seconds: first } : { page: first };
    const flags: TopicFlag[] = Array.from(
      { length: topic.places.length > 0 ? topic.flagged : 0 },
      (_, n) => {
        const place = topic.places[n % topic.places.length]!;
        return {
          item_id: place.item_id,
          ...at(place.item_id, place.first),
          text: `Marked unclear (${n + 1})`,
        };
      },
    );
    const covers: TopicCover[] = topic.places.map((place) => ({
      item_id: place.item_id,
      ...at(place.item_id, place.first),
      title: itemOf(place.item_id)?.title ?? topic.name,
      summary: '',
    }));
    const madeLast: LastResult | null =
      topic.answers > 0 ? { right: topic.credit, answers: topic.answers, day: today } : null;
    const last = counts.last ?? (seeded.last !== undefined ? seeded.last : madeLast);
    return structuredClone({
      topic: { ...topic, cards: counts.cards, due: counts.due, questions: counts.questions },
      unit: unit.name,
      last,
      flags: seeded.flags ?? flags,
      covers: seeded.covers ?? covers,
    });
  }

  /** Applies one change to the user's topic: null when it is not theirs, else what was wrong. */
  update(uid: string, topicId: string, patch: TopicPatch): Topic | { invalid: string } | null {
    const found = this.find(uid, topicId);
    if (!found) return null;
    const { map, unit, topic } = found;
    if ('unit_id' in patch) {
      const into = map.units.find((one) => one.id === patch.unit_id);
      if (!into) return { invalid: 'unit_id' };
      if (into !== unit) {
        unit.topics = unit.topics.filter((one) => one !== topic);
        topic.unit_id = into.id;
        into.topics.push(topic);
      }
    } else {
      Object.assign(topic, patch);
    }
    return structuredClone(topic);
  }

  /** One action on topics of the course's map; every id must be a topic of it. */
  batch(
    uid: string,
    courseId: string,
    action: TopicBatchAction,
    ids: readonly string[],
    into: string | undefined,
  ): BatchOutcome {
    const map = this.stored(uid, courseId);
    const all = map?.units.flatMap((unit) => unit.topics) ?? [];
    const named = [...new Set(ids)].map((id) => all.find((topic) => topic.id === id));
    if (!map || named.some((topic) => topic === undefined)) return 'not_found';
    const topics = named as Topic[];
    switch (action) {
      case 'merge': {
        if (topics.length < 2) return { invalid: 'ids' };
        const [kept, ...others] = topics as [Topic, ...Topic[]];
        for (const other of others) {
          for (const place of other.places) {
            const again = kept.places.some(
              (had) =>
                had.item_id === place.item_id &&
                had.first === place.first &&
                had.until === place.until,
            );
            if (!again) kept.places.push(place);
          }
          kept.level ??= other.level;
          kept.new ||= other.new;
          for (const count of [
            'flagged',
            'answers',
            'credit',
            'cards',
            'due',
            'questions',
          ] as const) {
            kept[count] += other[count];
          }
          map.details.delete(other.id);
        }
        const gone = new Set(others);
        for (const unit of map.units) unit.topics = unit.topics.filter((one) => !gone.has(one));
        break;
      }
      case 'move': {
        const unit = map.units.find((one) => one.id === into);
        if (!unit) return { invalid: 'into' };
        // In map order, whatever the order of the ids.
        const named = new Set(topics);
        const moving = new Set(
          all.filter((topic) => named.has(topic) && topic.unit_id !== unit.id),
        );
        for (const other of map.units)
          other.topics = other.topics.filter((one) => !moving.has(one));
        for (const topic of moving) {
          topic.unit_id = unit.id;
          unit.topics.push(topic);
        }
        break;
      }
      case 'hide':
      case 'show':
        for (const topic of topics) topic.hidden = action === 'hide';
        break;
      case 'know':
        for (const topic of topics) Object.assign(topic, { known: true, level: 'solid' });
        break;
      case 'seen':
        for (const topic of topics) topic.new = false;
        break;
      case 'start_over':
        for (const topic of topics) {
          Object.assign(topic, { level: 'not_started', known: false, answers: 0, credit: 0 });
          map.details.delete(topic.id);
        }
        break;
    }
    return 'done';
  }
}

/** The service's own pick: the placed, visible topics being learnt, least credit first, at most five. */
function madeWeakest(units: readonly Unit[]): string[] {
  const share = (topic: Topic) => (topic.answers > 0 ? topic.credit / topic.answers : 0);
  return units
    .flatMap((unit) => unit.topics)
    .filter(
      (topic) =>
        !topic.hidden &&
        topic.places.length > 0 &&
        (topic.level === 'learning' || topic.level === 'nearly'),
    )
    .sort((a, b) => share(a) - share(b))
    .slice(0, 5)
    .map((topic) => topic.id);
}
