import { useEffect, useRef, useState } from 'react';

import { GREEN_TEXT } from '../../base/colours';
import { CacheDroppedEvent, Events } from '../../events/events';
import type { EventsModel } from '../../models/events_model';
import type { UserRankModel } from '../../models/user_rank_model';
import { Api } from '../../services/api';
import { collectCacheFiles } from '../../services/read_files';
import { pointsText } from '../../utils/counted';
import { log } from '../../utils/logger';

import { whatINeed } from './what_i_need';
import type { SeasonMatch, WhatINeed } from './what_i_need';
import styles from './what_i_need_panel.module.css';

export interface WhatINeedPanelProps {
  readonly seasonId: number;
  /** The season's overall ranking the page shows; a newly loaded one reads the matches anew. */
  readonly general: readonly UserRankModel[];
}

function seasonMatches(started: EventsModel, upcoming: EventsModel): SeasonMatch[] {
  const of = (events: EventsModel) => events.predictions.flatMap((day) => day.matches);
  return [
    // A started match can still give points until its result is in, but only if it was predicted.
    ...of(started).map((match) => ({
      maxPoints: match.maxPoints,
      winnable: !match.hasResult && match.userPredictionOutcome !== '',
    })),
    ...of(upcoming).map((match) => ({ maxPoints: match.maxPoints, winnable: true })),
  ];
}

/** The distance to the places ahead, or, with nobody ahead, the lead (or the shared first place). */
function DistanceLines({ need }: { need: WhatINeed }) {
  if (need.lead === 0) return <p className={styles.text}>Делите първото място</p>;
  if (need.lead !== undefined)
    return <Line label="Преднина пред втория" value={pointsText(need.lead)} />;
  if (need.toPlayerAbove === 0) return null;
  return (
    <>
      <Line label="До играча над вас" value={pointsText(need.toPlayerAbove)} />
      <Line label="До лидера" value={pointsText(need.toLeader)} />
    </>
  );
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.line}>
      <p className={styles.text}>{label}</p>
      <p className={`${styles.text} ${styles.value}`}>{value}</p>
    </div>
  );
}

/**
 * Lines as long as the real ones usually are (two wide digits), for the panel's place while its
 * reads run, so a narrow phone wraps them as it will wrap the real ones.
 */
const PLACEHOLDER: WhatINeed = {
  toPlayerAbove: 88,
  toLeader: 88,
  matchesLeft: 88,
  mostPossible: 88,
  firstReachable: true,
};

/**
 * "Какво ми трябва": the signed-in player's distance to the places ahead and what the season still
 * holds. While its reads run the panel keeps its place, unseen, so the ranking under it does not
 * jump when it fills in. Without its reads (offline and never read), or from a server that does not
 * say what its matches can give (ours does, as `max_points`), the panel goes away; the standings
 * stand alone.
 */
export function WhatINeedPanel({ seasonId, general }: WhatINeedPanelProps) {
  const [need, setNeed] = useState<WhatINeed>();
  const [failed, setFailed] = useState(false);
  // The first reading may come from the cache; a reloaded ranking asks the server.
  const readBefore = useRef(false);
  // A new match day, or a moved one, drops the match lists without touching the ranking.
  const readFiles = useRef<ReadonlySet<string>>(new Set());
  const [drops, setDrops] = useState(0);
  useEffect(() => {
    const subscription = Events.bus.on(CacheDroppedEvent, (event) => {
      if (event.includesAny(readFiles.current)) setDrops((count) => count + 1);
    });
    return () => subscription.cancel();
  }, []);
  useEffect(() => {
    let current = true;
    const forceRefresh = readBefore.current;
    readBefore.current = true;
    const { result, files } = collectCacheFiles(() =>
      Promise.all([
        Api.instance.getPredictions(seasonId, { forceRefresh }),
        Api.instance.getPendingMatches(seasonId, { forceRefresh }),
      ]),
    );
    readFiles.current = files;
    result.then(
      ([started, upcoming]) => {
        if (!current) return;
        const ranked = general.map((row) => row.points ?? 0);
        const reckoned = whatINeed(started, ranked, seasonMatches(started, upcoming));
        setNeed(reckoned);
        setFailed(reckoned === undefined);
      },
      (error: unknown) => {
        log.info(`Какво ми трябва: ${String(error)}`);
        if (!current) return;
        setNeed(undefined);
        setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [seasonId, general, drops]);

  if (failed) return null;
  const shown = need ?? PLACEHOLDER;
  return (
    <section
      aria-label="Какво ми трябва"
      aria-hidden={need ? undefined : true}
      className={need ? styles.panel : `${styles.panel} ${styles.unseen}`}
    >
      <h2 className={`${styles.text} ${styles.heading}`}>Какво ми трябва</h2>
      <DistanceLines need={shown} />
      <Line
        label={`Най-много възможни (${shown.matchesLeft} ${shown.matchesLeft === 1 ? 'мач' : 'мача'})`}
        value={pointsText(shown.mostPossible)}
      />
      <p
        className={`${styles.text} ${styles.outlook}`}
        style={{ color: shown.firstReachable ? GREEN_TEXT : '#C62828' }}
      >
        {shown.firstReachable ? 'Все още можете да сте първи' : 'Първото място вече е недостижимо'}
      </p>
    </section>
  );
}
