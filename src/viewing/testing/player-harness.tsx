// A page of the browser tests: the lecture player alone, in the production build's set-up, with
// what a test asks for (a source, a start, chapters and a mark, notes rows that seek). Start-up's
// own wiring is played here in small: the configuration, the API origin, the embed base.
import '../../app/page.css';
import { QueryClientProvider } from '@tanstack/react-query';
import { Tooltip } from 'radix-ui';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { configureApi } from '../../api/client';
import { loadConfig } from '../../api/config';
import { setApiOrigin } from '../../api/origin';
import { createQueryClient } from '../../app/query-client';
import { setYouTubeEmbedBase } from '../../app/youtube-embed';
import { formatTimecode } from '../../ui/format';
import { LecturePlayer, useLecturePlayer } from '../lecture-player';
import { MomentPlayer } from '../moment-player';
import { PartsBar } from '../parts-bar';
import { itemMediaSource } from '../player-source';
import { PlayerView } from '../player-view';
import { SourcePane } from '../source-pane';
import type {
  HarnessScenario,
  LectureScenario,
  MomentScenario,
  SourceScenario,
} from './player-scenario';
import styles from './player-harness.module.css';

/**
 * Must be set before this script runs: `start` reads it once, and a later change has no effect.
 */
declare global {
  interface Window {
    playerHarness: HarnessScenario;
  }
}

/**
 * Has to be rendered inside `LecturePlayer`, whose player the hook reaches. The seconds serve as
 * keys, so a scenario's rows must differ from each other.
 */
function Rows({ rows }: { rows: number[] }) {
  const { seekTo } = useLecturePlayer();
  return (
    <ul className={styles.rows}>
      {rows.map((seconds) => (
        <li key={seconds}>
          <button type="button" onClick={() => seekTo(seconds)}>
            Row at {formatTimecode(seconds)}
          </button>
        </li>
      ))}
    </ul>
  );
}

function Lecture({ scenario }: { scenario: LectureScenario }) {
  // A given source wins; without one the scenario must name an item, from which the source is
  // derived.
  const source = scenario.source ?? itemMediaSource(scenario.item!);
  return (
    <LecturePlayer source={source} startAt={scenario.startAt} autoStart={scenario.autoStart}>
      <section className={styles.player} data-player="">
        <PlayerView />
        <PartsBar
          chapters={scenario.chapters ?? []}
          duration={scenario.duration ?? 0}
          mark={scenario.mark ?? null}
        />
      </section>
      <Rows rows={scenario.rows ?? []} />
    </LecturePlayer>
  );
}

/**
 * The callbacks leave their outcome as text in the status line, so a test can read from the page
 * which one was called.
 */
function Moment({ scenario }: { scenario: MomentScenario }) {
  const [said, setSaid] = useState('');
  return (
    <>
      <MomentPlayer
        courseId={scenario.courseId}
        item={scenario.item}
        seconds={scenario.seconds}
        onClose={() => setSaid('Closed')}
        onBeside={() => setSaid('Opened beside')}
        onOpen={() => setSaid('Opened the lecture')}
      />
      <p role="status">{said}</p>
    </>
  );
}

/**
 * Reports opening in the same way as `Moment`. The place comes straight from the scenario and does
 * not change while the page is up.
 */
function Source({ scenario }: { scenario: SourceScenario }) {
  const [said, setSaid] = useState('');
  return (
    <>
      <div className={styles.source}>
        <SourcePane
          courseId={scenario.courseId}
          item={scenario.item}
          place={scenario.place}
          onOpen={() => setSaid('Opened the lecture')}
        />
      </div>
      <p role="status">{said}</p>
    </>
  );
}

/**
 * `view` tells the scenarios apart; one that is neither 'moment' nor 'source' is shown as a
 * lecture.
 */
function Shown({ scenario }: { scenario: HarnessScenario }) {
  if (scenario.view === 'moment') return <Moment scenario={scenario} />;
  if (scenario.view === 'source') return <Source scenario={scenario} />;
  return <Lecture scenario={scenario} />;
}

function Harness({ scenario }: { scenario: HarnessScenario }) {
  // The function is passed, not called, so React makes the client on the first render and keeps it
  // for later ones.
  const [queryClient] = useState(createQueryClient);
  // Turning this off removes the player alone. The query client and the page around it stay, so
  // what happens on unmount can be observed.
  const [shown, setShown] = useState(true);
  return (
    <QueryClientProvider client={queryClient}>
      <Tooltip.Provider delayDuration={0}>
        <main className={styles.page}>
          <h1 className={styles.heading}>Lecture player</h1>
          {shown && <Shown scenario={scenario} />}
          <button type="button" onClick={() => setShown(false)}>
            Unmount the player
          </button>
        </main>
      </Tooltip.Provider>
    </QueryClientProvider>
  );
}

/**
 * The order matters: the configuration has to arrive before its origin can be set, and the origin,
 * the embed base and the API client are set before the first render, so that components find them
 * ready. If loading the configuration fails, nothing is rendered.
 */
async function start() {
  const scenario = window.playerHarness;
  const config = await loadConfig();
  setApiOrigin(config.apiOrigin);
  setYouTubeEmbedBase();
  configureApi({
    origin: config.apiOrigin,
    // The token comes from the scenario, and null stands for having none; no sign-in takes place
    // on this page.
    getToken: async () => scenario.token ?? null,
    onSignedOut: () => {},
  });
  createRoot(document.getElementById('root')!).render(<Harness scenario={scenario} />);
}

// `void` marks the promise as deliberately not awaited.
void start();
