import './location_history_screen.css';
import { useState } from 'react';
import { location, radioButtonOn, trailSignOutline } from 'ionicons/icons';
import { Api } from '../../api';
import { t } from '../../l10n';
import { Chip, ChipRow, DetailScaffold, EmptyState, toneClass } from '../../ui';
import { useLoad, useShown } from '../../kit/use_load';
import {
  DivMarker,
  FIT_MARGIN,
  IconMarker,
  MapView,
  PixelCircle,
  RouteLines,
  type MapCamera,
} from '../../widgets/map_view';
import { dayToFollow, readHistory, type HistoryView, type StoryLine } from './location_history_screen_view';
import type { JsonMap } from '../../json';
import { Icon } from '../../kit/icon';
import { useFramesDrawn } from '../../kit/after_paint';

/** An answer and the day its request named (none: the service chose today). */
interface _DayAnswer {
  answer: JsonMap;
  asked: string | undefined;
}

export interface LocationHistoryScreenArgs {
  childUuid: string;
  childName: string;
}

/**
 * One child's movements on one day: the days with records, the route coloured by how the child
 * moved, the stops, the totals, and the same day in words beside the map.
 */
export function LocationHistoryScreen({ childUuid, childName }: LocationHistoryScreenArgs) {
  // None until a day is picked: the service then answers for today, and lists the days.
  const [day, setDay] = useState<string | undefined>(undefined);
  const shownNow = useShown();
  const load = useLoad(
    async (): Promise<_DayAnswer> => {
      const answer = await Api.locationHistory(childUuid, day);
      // A first answer without records today hands over to the first listed day within the same
      // load: asked for as soon as the first answer is in, with no render between the two; a
      // screen closed meanwhile asks for nothing more.
      const follow = dayToFollow(answer, day);
      return follow === undefined || !shownNow()
        ? { answer, asked: day }
        : { answer: await Api.locationHistory(childUuid, follow), asked: follow };
    },
    { deps: [childUuid, day], read: ({ answer, asked }) => readHistory(answer, asked) },
  );

  const pick = (picked: string) => {
    if (picked === day) void load.reload();
    else setDay(picked);
  };

  // Every day change is a new load that replaces the whole body, and a failed one shows its
  // error instead of the day before.
  const shown = { ...load, data: load.loading || load.error !== undefined ? undefined : load.data };
  const title = `${childName} · ${t('hist_route')}`;

  return (
    <DetailScaffold title={title} load={shown} refresh={false} column={false}>
      {(view) => <Day view={view} mapLabel={title} onPick={pick} />}
    </DetailScaffold>
  );
}

/** The mark in front of a line of the day in words: the map's own pins, a stop's dot, a gap's dashes. */
function _StoryMark({ kind }: { kind: StoryLine['kind'] }) {
  if (kind === 'start') return <Icon icon={radioButtonOn} className={toneClass('good')} />;
  if (kind === 'end') return <Icon icon={location} className={toneClass('danger')} />;
  return <span className={`hist-mark-${kind}`} />;
}

function Day({
  view,
  mapLabel,
  onPick,
}: {
  view: HistoryView;
  mapLabel: string;
  onPick: (day: string) => void;
}) {
  // The map reads its camera once; a new day draws a new map.
  const camera: MapCamera = { fit: view.positions, margin: FIT_MARGIN };
  // The day opens in three frames, none a long task: the screen with the map's room held, then
  // the map (the library's set-up and its reading of the laid-out room), then the route on it.
  const step = useFramesDrawn(2);
  const start = view.positions[0];
  const end = view.positions.length >= 2 ? view.positions.at(-1) : undefined;
  const { summary } = view;

  return (
    <div className="hist">
      {view.days.length > 0 ? (
        <div className="hist-strip">
          <ChipRow label={t('hist_days')}>
            {view.days.map((entry) => (
              <Chip key={entry.day} selected={entry.selected} onClick={() => onPick(entry.day)}>
                {entry.text}
              </Chip>
            ))}
          </ChipRow>
        </div>
      ) : null}

      <div className="hist-map">
        {start === undefined ? (
          <EmptyState icon={trailSignOutline} title={t('hist_no_data')} />
        ) : step < 1 ? null : (
          <MapView key={view.day} camera={camera} label={mapLabel}>
            {step < 2 ? null : <RouteLines lines={view.lines} />}
            {(step < 2 ? [] : view.stops).map((stop, index) => (
              <PixelCircle
                key={`c${index}`}
                lat={stop.at.lat}
                lng={stop.at.lng}
                radius={11}
                tone="warning"
                weight={2}
                fillOpacity={0.3}
              />
            ))}
            {(step < 2 ? [] : view.stops).map((stop, index) => (
              <DivMarker
                key={`m${index}`}
                lat={stop.at.lat}
                lng={stop.at.lng}
                size={[54, 20]}
                className="hist-stop"
              >
                <span>{stop.label}</span>
              </DivMarker>
            ))}
            <IconMarker lat={start.lat} lng={start.lng} icon={radioButtonOn} tone="good" />
            {end ? <IconMarker lat={end.lat} lng={end.lng} icon={location} tone="danger" /> : null}
          </MapView>
        )}
      </div>

      {view.story.length > 0 ? (
        <section className="hist-story" aria-labelledby="hist-story-title">
          <h2 id="hist-story-title" className="hist-story-title">
            {t('hist_story')}
          </h2>
          <ol className="hist-story-list">
            {view.story.map((line, index) => (
              <li key={index} className={`hist-line hist-line-${line.kind}`}>
                <span className="hist-line-mark" aria-hidden="true">
                  <_StoryMark kind={line.kind} />
                </span>
                <span className="hist-line-text">
                  <span className="hist-line-title">{line.title}</span>
                  <span className="hist-line-detail">{line.detail}</span>
                </span>
              </li>
            ))}
          </ol>
        </section>
      ) : null}

      <div className="hist-summary">
        <p className="hist-summary-line">
          <Icon icon={trailSignOutline} className="hist-summary-icon" />
          <span className="hist-distance">{summary.distance}</span>
          <span className="hist-muted">· {summary.points}</span>
          {summary.span !== undefined ? <span className="hist-muted hist-span">{summary.span}</span> : null}
        </p>
        {summary.chips !== undefined ? (
          <p className="hist-modes">
            {summary.chips.map((chip) => (
              <span key={chip.label} className={`hist-mode ${toneClass(chip.tone)}`}>
                <span className="hist-mode-square" aria-hidden="true" />
                {chip.label} <span className="hist-muted">{chip.minutes}</span>
              </span>
            ))}
            {summary.stops !== undefined ? <span className="hist-muted">{summary.stops}</span> : null}
          </p>
        ) : null}
      </div>
    </div>
  );
}
