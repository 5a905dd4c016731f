/*
 * Draws the risk answer for the family or for one child, and asks again whenever another signal
 * type is chosen. The selected type is the only state kept here: it goes into the request, and
 * readRisk turns the reply into a view of plain texts, tones and fills. The scaffold then hands
 * that view to two render functions, the head with cards and chips and the body with the signal
 * feed. The lower-case helpers are plain functions called while rendering, not components, so they
 * must not use hooks.
 */
import { useState } from 'react';
import { fileTrayOutline } from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import {
  readRisk,
  type RiskAxis,
  type RiskCardView,
  type RiskSignalView,
  type RiskView,
} from './risk_screen_view';
import { Api } from '../../api';
import { t } from '../../l10n';
import { Avatar, Chip, ChipRow, DetailScaffold, EmptyState, Row, signalTypeLabel, toneClass } from '../../ui';
import { LongList } from '../../kit/long_list';
import { useLoad } from '../../kit/use_load';
import './risk_screen.css';
import { AgeText } from '../../widgets/age_text';

export type RiskScreenArgs = ChildScope;

/**
 * The fill is already limited to 0…1, so the width and aria-valuenow stay within the track while
 * the text keeps the real figure: a value of 130 gives a full bar, 100 as the number and "130" as
 * the text. The visible figure is hidden from screen readers because aria-valuetext already says
 * it.
 */
function _axis({ label, tone, fill, text }: RiskAxis) {
  return (
    <div key={label} className={`risk-axis ${toneClass(tone)}`}>
      <span className="risk-axis-label">{label}</span>
      <span
        className="risk-axis-track"
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        aria-valuetext={text}
      >
        <span className="risk-axis-fill" style={{ width: `${fill * 100}%` }} />
      </span>
      <span className="risk-axis-value" aria-hidden="true">
        {text}
      </span>
    </div>
  );
}

/**
 * A card without a score needs no branch of its own: its axes are an empty list, its age is
 * undefined and its score is a dash, so only the band styling is left out.
 */
function _riskCard(card: RiskCardView) {
  return (
    <Row
      key={card.key}
      className={`risk-card ${toneClass(card.tone)}`}
      lead={<Avatar name={card.name} tone="accent" />}
      title={card.name}
      heading={2}
      lines={[
        <span key="line" className={card.scored ? 'risk-card-band' : undefined}>
          {card.line}
        </span>,
        card.age ? <AgeText key="age" age={card.age} /> : undefined,
      ]}
      actions={<span className="risk-score">{card.score}</span>}
      below={card.axes.map(_axis)}
    />
  );
}

function _tag(type: string) {
  return <span className="risk-tag">{signalTypeLabel(type)}</span>;
}

/**
 * Only a missing summary gives way to the type's label; an empty one stays an empty title. The dot
 * carries the severity in words because its colour alone says nothing to a screen reader. No key
 * is set here, as LongList takes it from itemKey.
 */
function _feedRow(signal: RiskSignalView) {
  return (
    <Row
      className="risk-row"
      lead={<span className={`vt-dot ${toneClass(signal.tone)}`} role="img" aria-label={signal.severity} />}
      title={signal.summary ?? signalTypeLabel(signal.type)}
      lines={[
        <span key="meta" className="risk-row-meta">
          {_tag(signal.type)}
          {signal.meta}
        </span>,
      ]}
    />
  );
}

/**
 * Each child's risk score with its two axes, and the signals it is computed from. The family
 * view offers a chip per signal type; a tap asks the service for that type alone.
 */
export function RiskScreen({ childUuid, childName }: RiskScreenArgs) {
  // The empty string stands for all types and matches the type of the first chip, so that chip
  // starts selected.
  const [type, setType] = useState('');
  const load = useLoad(() => Api.risk({ type }), {
    deps: [type],
    // The request carries no child: the answer is narrowed to childUuid here, while it is read.
    read: (answer) => readRisk(answer, childUuid),
  });

  // A tap on the chip already chosen loads that type again.
  const choose = (chosen: string) => (chosen === type ? void load.reload() : setType(chosen));

  // The reader gives no chips in a child's view or when nothing is counted, and then the whole row
  // is left out. A chip without a count is the one for all types; a count of "0" would still be
  // shown as a figure.
  const _chips = (view: RiskView) =>
    view.chips.length === 0 ? null : (
      <ChipRow label={t('risk_type_filter')} wrap>
        {view.chips.map((chip) => (
          <Chip key={chip.type} selected={chip.type === type} onClick={() => choose(chip.type)}>
            {chip.count === undefined ? t('risk_all') : `${signalTypeLabel(chip.type)} (${chip.count})`}
          </Chip>
        ))}
      </ChipRow>
    );

  // While the view in hand is not the current one, load.current is false: the cards are dimmed and
  // marked busy, and the chips remain ready for another tap.
  return (
    <DetailScaffold
      title={scopedTitle(t('risk_title'), childName)}
      load={load}
      // The chips stay while another type loads; what was drawn for the previous type does not.
      stale="hide"
      reloadError={false}
      head={(view) => (
        <>
          {/* Cards of the previous type stay in place, dimmed, so that the chips do not move under the finger. */}
          <div className={load.current ? undefined : 'risk-stale'} aria-busy={!load.current}>
            {view.cards.map(_riskCard)}
          </div>
          <div className="risk-chips">{_chips(view)}</div>
        </>
      )}
    >
      {(view) => (
        <>
          <h2 className="vt-heading">{t('risk_feed')}</h2>
          {view.feed.length === 0 ? (
            <EmptyState
              icon={fileTrayOutline}
              title={t('risk_no_signal')}
              subtitle={t('risk_no_signal_sub')}
            />
          ) : (
            <LongList
              items={view.feed}
              itemKey={(signal) => signal.key}
              row={_feedRow}
              label={t('risk_feed')}
            />
          )}
        </>
      )}
    </DetailScaffold>
  );
}
