/*
 * Draws one monitoring tab at a time from a single `tab` state, which both the segment and a
 * sideways swipe set. A change of `tab` starts a load; `readMonitoring` turns the answer into a
 * view tagged with its kind, and `_tabView` hands that view to the matching tab component. The tab
 * components only lay out texts, tones and bar heights that the view already holds, so wording and
 * scaling are changed in the view reader, not here.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { happyOutline, hourglassOutline, sadOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import {
  readMonitoring,
  type BullyingView,
  type Mood,
  type MonitoringKind,
  type MonitoringView,
  type ScreenTimeView,
  type SentimentView,
} from './monitoring_screen_view';
import { Api } from '../../api';
import { t, type TKey } from '../../l10n';
import { DetailScaffold, EmptyState, Loaded, PanelCard, Plate, Row, toneClass } from '../../ui';
import { useLoad } from '../../kit/use_load';
import './monitoring_screen.css';
import { Icon } from '../../kit/icon';
import { AgeText } from '../../widgets/age_text';

/**
 * Without a child the screen covers the whole family; `childUuid` narrows the cards and
 * `childName` goes into the title.
 */
export type MonitoringScreenArgs = ChildScope;

/**
 * The order counts twice: it is the order of the buttons, and a swipe moves to the neighbour in
 * this list.
 */
const _tabs: ReadonlyArray<{ kind: MonitoringKind; label: TKey }> = [
  { kind: 'cyberbullying', label: 'tab_bully' },
  { kind: 'sentiment', label: 'tab_sentiment' },
  { kind: 'screentime', label: 'tab_screen' },
];

// The toolkit has no plain face; this one is drawn like its happy and sad outlines.
const _neutralFace =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<circle cx='184' cy='232' r='24'/><circle cx='328' cy='232' r='24'/>" +
  "<path d='M176 336h160' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32px'/>" +
  "<circle cx='256' cy='256' r='208' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32px'/></svg>";

/**
 * Typed over every `Mood`, so a new mood does not compile until it has a face. An unknown label
 * arrives here as `neutral`.
 */
const _faces: Readonly<Record<Mood, string>> = {
  positive: happyOutline,
  negative: sadOutline,
  neutral: _neutralFace,
};

/**
 * The cards follow the chosen child, but the incidents are the whole family's, so each one names
 * whose it is. The empty state therefore speaks for the incidents alone and can stand under filled
 * cards. The severity dot is exposed as an image with a label, because its colour says nothing to
 * a screen reader.
 */
function _CyberbullyingTab({ view }: { view: BullyingView }) {
  return (
    <>
      {view.cards.map((card) => (
        <Row
          key={card.key}
          title={card.name}
          heading={2}
          lines={[
            <span key="line" className={`mon-line ${toneClass(card.lineTone)}`}>
              {card.line}
            </span>,
            card.lastAge ? <AgeText key="age" age={card.lastAge} /> : undefined,
          ]}
          actions={
            <Plate tone={card.countTone} figure>
              {card.count}
            </Plate>
          }
        />
      ))}
      <h2 className="vt-heading">{t('bully_recent')}</h2>
      {view.incidents.length === 0 ? (
        <EmptyState icon={shieldCheckmarkOutline} title={t('bully_none')} subtitle={t('bully_none_sub')} />
      ) : (
        <ul className="mon-incidents">
          {view.incidents.map((incident) => (
            <li key={incident.key} className="vt-row mon-incident">
              <span className="mon-incident-head">
                <span
                  className={`vt-dot ${toneClass(incident.tone)}`}
                  role="img"
                  aria-label={incident.severity}
                />
                <span className="mon-incident-who">{incident.who}</span>
                <span className="mon-incident-ts">{incident.ts}</span>
              </span>
              {incident.summary !== undefined ? (
                <span className="mon-incident-summary">{incident.summary}</span>
              ) : null}
              {incident.snippet !== undefined ? (
                <span className="mon-incident-snippet">“{incident.snippet}”</span>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * The strip is one image described by `barsText`, as its bars are bare spans without text. Heights
 * are plain numbers, which React writes as pixels: a score of 1 gives a bar of 40px. The index can
 * serve as the key because a bar keeps no state of its own.
 */
function _SentimentTab({ view }: { view: SentimentView }) {
  // No cards at all empties the whole tab; a child without scores still gets a card, with the mood
  // in its head and a no-data line in place of the strip.
  if (view.cards.length === 0) return <EmptyState icon={happyOutline} title={t('sent_none')} />;
  return (
    <>
      {view.cards.map((card) => (
        <PanelCard key={card.key} className="mon-card">
          <div className="mon-card-head">
            <h2 className="mon-card-name mon-card-main">{card.name}</h2>
            <span className={`mon-mood ${toneClass(card.moodTone)}`}>
              <Icon icon={_faces[card.mood]} />
              {card.moodText}
            </span>
          </div>
          {card.bars.length === 0 ? (
            <p className="vt-muted mon-nodata">{t('sent_nodata')}</p>
          ) : (
            <div className="mon-strip mon-strip-mood" role="img" aria-label={card.barsText}>
              {card.bars.map((bar, i) => (
                <span key={i} className={`mon-bar ${toneClass(bar.tone)}`} style={{ height: bar.height }} />
              ))}
            </div>
          )}
        </PanelCard>
      ))}
    </>
  );
}

/**
 * Days and apps are left out separately when empty, so a card may shrink to the name and the
 * total. Each bar also carries its own text as a `title` for a mouse, while a screen reader gets
 * the whole strip from `barsText`.
 */
function _ScreenTimeTab({ view }: { view: ScreenTimeView }) {
  if (view.cards.length === 0) return <EmptyState icon={hourglassOutline} title={t('screen_none')} />;
  return (
    <>
      {view.cards.map((card) => (
        <PanelCard key={card.key} className="mon-card">
          <div className="mon-card-head">
            <h2 className="mon-card-name mon-card-main">{card.name}</h2>
            <span className="mon-total">
              <span className="mon-total-time">{card.total}</span>{' '}
              <span className="vt-muted">{t('per7')}</span>
            </span>
          </div>
          {card.bars.length === 0 ? null : (
            <div className="mon-strip mon-strip-days" role="img" aria-label={card.barsText}>
              {card.bars.map((bar, i) => (
                <span
                  key={i}
                  className="mon-bar vt-tone-info"
                  style={{ height: bar.height }}
                  title={bar.text}
                />
              ))}
            </div>
          )}
          {card.apps.length === 0 ? null : (
            <>
              <p className="vt-muted mon-caption">{t('screen_top')}</p>
              <ul className="mon-apps">
                {card.apps.map((app) => (
                  <li key={app.key}>
                    <span className="mon-app-name">{app.name}</span>
                    <span className="mon-app-time">{app.time}</span>
                  </li>
                ))}
              </ul>
            </>
          )}
        </PanelCard>
      ))}
    </>
  );
}

/**
 * Switches on the kind stored in the view, not on the selected tab, so the type narrows to what
 * each component takes and a view cannot reach the wrong one. A new kind needs its case here, or
 * the function returns undefined.
 */
function _tabView(view: MonitoringView) {
  switch (view.kind) {
    case 'cyberbullying':
      return <_CyberbullyingTab view={view} />;
    case 'sentiment':
      return <_SentimentTab view={view} />;
    case 'screentime':
      return <_ScreenTimeTab view={view} />;
  }
}

/** How far a finger must travel sideways, and how much more sideways than down, to change tab. */
const _swipe = { distance: 60, ratio: 1.5 };

/**
 * What the children's devices report about their online life, in three tabs: bullying,
 * sentiment and screen time. Each tab loads its own answer; only the shown tab's answer is
 * drawn, and a tab left and opened again loads again.
 */
export function MonitoringScreen({ childUuid, childName }: MonitoringScreenArgs) {
  // Starts on the first entry of `_tabs`; keep the two in step if the order changes.
  const [tab, setTab] = useState<MonitoringKind>('cyberbullying');
  const load = useLoad(() => Api.monitoring(tab), {
    deps: [tab],
    // The request names only the tab, so narrowing to one child happens here, while reading. A
    // wrongly shaped answer makes the reader throw, which counts as a failed load.
    read: (answer) => readMonitoring(tab, answer, childUuid),
  });
  // Where the current press began, or undefined when none is under way. A ref, because noting it
  // must not redraw the screen.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);

  // Measures the press from its start and moves one tab at most. From sentiment, dx -120 with dy
  // 50 passes both limits (120 ≥ 60 and 120 ≥ 75) and opens screen time; with dy 90 the second
  // limit is 135, so it counts as a scroll.
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    // Cleared before any early return, so a release without a press of its own is not measured
    // from an old point.
    start.current = undefined;
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (Math.abs(dx) < _swipe.distance || Math.abs(dx) < Math.abs(dy) * _swipe.ratio) return;
    const at = _tabs.findIndex((entry) => entry.kind === tab);
    // Left goes forward, right goes back. Past either end the index is -1 or the list's length,
    // which gives undefined, so the tab stays instead of wrapping round.
    const next = _tabs[at + (dx < 0 ? 1 : -1)];
    if (next) setTab(next.kind);
  };

  return (
    // A failed reload keeps the tab as it was, without a line of its own.
    <DetailScaffold title={scopedTitle(t('mon_title'), childName)} column={false} refresh={load.reload}>
      <div className="mon-tabs">
        <IonSegment
          value={tab}
          onIonChange={(event) => {
            // The event's value is typed wider than `MonitoringKind`; looking it up narrows it and
            // drops anything that is not a tab.
            const chosen = _tabs.find((entry) => entry.kind === event.detail.value);
            if (chosen) setTab(chosen.kind);
          }}
        >
          {_tabs.map(({ kind, label }) => (
            <IonSegmentButton key={kind} value={kind}>
              <IonLabel>{t(label)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      <div
        className="vt-column mon-body"
        role="tabpanel"
        onPointerDown={(event) => {
          // The pointer type is not checked, so a mouse drag changes tabs as well.
          start.current = { x: event.clientX, y: event.clientY };
        }}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A browser that takes a touch over for scrolling sends this in place of a pointerup, so
          // the start has to be forgotten here.
          start.current = undefined;
        }}
      >
        {/* The previous tab's answer is never drawn under another tab's name. */}
        <Loaded load={load} stale="hide" reloadError={false}>
          {_tabView}
        </Loaded>
      </div>
    </DetailScaffold>
  );
}
