import { memo, useCallback, useId, useRef, useState } from 'react';
import { IonButton, IonModal, IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { add, link, people } from 'ionicons/icons';
import { Api } from '../../api';
import { AppConfig } from '../../config';
import type { FailWording } from '../../kit/failure_text';
import { useCanEdit } from '../../app_state';
import { asText } from '../../json';
import { t, useLang } from '../../l10n';
import { useNav } from '../../kit/navigation';
import { holdBack, type BackHold, type SheetProps } from '../../kit/sheet';
import { Avatar, BusyButton, CheckBox, Row, TabFrame, TextField } from '../../ui';
import { askSheet, useAction } from '../../kit/use_action';
import { useLoad } from '../../kit/use_load';
import { LongList } from '../../kit/long_list';
import { ChildDetailScreen } from '../detail';
import {
  readFamily,
  readNewChild,
  type ChildCardView,
  type FamilyView,
  type Gender,
  type NewChild,
} from './family_tab_view';
import './family_tab.css';
import { Icon } from '../../kit/icon';

/** The refusals of adding a child that have words of their own; the rest show the service's text. */
const _addFail: FailWording = {
  key: 'child_add_fail',
  codes: { consent_required: 'cns_child_required', children_limit: 'child_limit' },
  refusal: 'service',
};

// ---------------------------------------------------------------------------------------------
// The tab
// ---------------------------------------------------------------------------------------------

/** The family's children: adding one, pairing a child's device, and the way into each hub. */
export function FamilyTab({ onSessionExpired }: { onSessionExpired: () => void }) {
  useLang();
  const canEdit = useCanEdit();
  const nav = useNav();
  const year = new Date().getFullYear();
  // The children as last read, ahead of the render that will show them.
  const latest = useRef<FamilyView | undefined>(undefined);
  const load = useLoad(Api.childrenEnvelope, {
    read: (answer) => (latest.current = readFamily(answer, AppConfig.asset, year)),
    onSessionExpired,
  });
  const [code, setCode] = useState<{ code: string; name: string } | undefined>(undefined);

  const create = useAction((child: NewChild) => Api.childCreate(child.name, child.gender, child.birthYear), {
    ask: askSheet(_AddChildSheet, {}, { label: t('child_add_title') }),
    fail: _addFail,
    reload: load.reload,
  });

  const pair = useAction((card: ChildCardView) => Api.pairCode(card.uuid), {
    fail: 'code_fail',
    onDone: (answer, card) => setCode({ code: asText(answer.code), name: card.name }),
  });

  const { reload } = load;
  // The reload that follows a closed hub, while it runs: the child it brings may differ from its card.
  const afterHub = useRef<Promise<void> | undefined>(undefined);
  const _open = useCallback(
    async (card: ChildCardView) => {
      let child = card.child;
      if (afterHub.current) {
        // A hub opened again at once would show what was just changed (the interval, the photo)
        // as it was before: it waits for the reload and takes the child as the service has it now.
        await afterHub.current;
        child = latest.current?.children.find((fresh) => fresh.uuid === card.uuid)?.child ?? child;
      }
      await nav.push(ChildDetailScreen, { child });
      const reloading = reload();
      afterHub.current = reloading;
      await reloading;
      if (afterHub.current === reloading) afterHub.current = undefined;
    },
    [nav, reload],
  );

  // Stable, so that a card redraws only when its own child or the pairing state changes.
  const _openCard = useCallback((card: ChildCardView) => void _open(card), [_open]);
  const { run: runPair } = pair;
  const _pairCard = useCallback((card: ChildCardView) => void runPair(card), [runPair]);

  const addButton = canEdit ? (
    <BusyButton expand="block" className="family-add" busy={create.busy} onClick={() => void create.run()}>
      <Icon slot="start" icon={add} />
      {t('add_child')}
    </BusyButton>
  ) : null;

  return (
    <>
      <TabFrame
        load={load}
        reloadError={false}
        head={() => (
          <>
            {addButton}
            {load.error !== undefined ? (
              <p className="family-error" role="alert">{`Hata: ${load.error}`}</p>
            ) : null}
          </>
        )}
        isEmpty={(view) => view.children.length === 0 && load.error === undefined}
        empty={{ icon: people, title: t('empty_children'), subtitle: t('family_empty_hint') }}
      >
        {(view) => (
          <div className="family-list">
            <LongList
              items={view.children}
              itemKey={(card) => card.key}
              row={(card) => (
                <_ChildCard card={card} pairing={pair.busy} onOpen={_openCard} onPair={_pairCard} />
              )}
            />
          </div>
        )}
      </TabFrame>
      <_PairDialog shown={code} onClose={() => setCode(undefined)} />
    </>
  );
}

const _ChildCard = memo(function ChildCard({
  card,
  pairing,
  onOpen,
  onPair,
}: {
  card: ChildCardView;
  pairing: boolean;
  onOpen: (card: ChildCardView) => void;
  onPair: (card: ChildCardView) => void;
}) {
  return (
    <Row
      className="family-child"
      lead={<Avatar name={card.name} picture={card.picture} tone="accent" />}
      title={card.name}
      lines={[card.subline]}
      onOpen={() => onOpen(card)}
      chevron
      actions={
        <IonButton
          size="small"
          fill="outline"
          className="family-pair"
          disabled={pairing}
          aria-label={card.name === '' ? t('pair') : `${t('pair')} · ${card.name}`}
          onClick={() => onPair(card)}
        >
          <Icon slot="start" icon={link} />
          {t('pair')}
        </IonButton>
      }
    />
  );
});

/**
 * The pairing code, for the parent to type into the agent app on the child's device. Its 15
 * minutes are only stated: nothing counts them down.
 */
const _PairDialog = function PairDialog({
  shown,
  onClose,
}: {
  shown: { code: string; name: string } | undefined;
  onClose: () => void;
}) {
  // The browser's back button closes the dialog, not the home under it.
  const back = useRef<BackHold | undefined>(undefined);
  // Made when first opened and kept until it has closed (its closing is animated): a closed
  // dialog would be one more control to make when the home is first drawn.
  const [made, setMade] = useState(false);
  if (shown !== undefined && !made) setMade(true);
  if (!made && shown === undefined) return null;
  return (
    <IonModal
      isOpen={shown !== undefined}
      className="family-pair-dialog"
      // Named in words: the dialog's role is on an element of the toolkit's own, which an id
      // among the dialog's content does not reach.
      aria-label={shown ? t('pair_title', { name: shown.name }) : undefined}
      onWillPresent={() => {
        back.current = holdBack(onClose);
      }}
      onDidDismiss={() => {
        void back.current?.release();
        back.current = undefined;
        setMade(false);
        onClose();
      }}
    >
      {shown ? (
        <div className="family-pair-body">
          <h2>{t('pair_title', { name: shown.name })}</h2>
          <p>{t('pair_desc')}</p>
          <p className="family-pair-code">
            <span aria-hidden="true">{shown.code}</span>
            {/* Read out sign by sign, as a code is said, not as a word. */}
            <span className="vt-sr-only">{shown.code.split('').join(' ')}</span>
          </p>
          <p className="family-pair-valid">{t('pair_valid')}</p>
          <div className="family-pair-actions">
            <IonButton fill="clear" onClick={onClose}>
              {t('ok_btn')}
            </IonButton>
          </div>
        </div>
      ) : null}
    </IonModal>
  );
};

// ---------------------------------------------------------------------------------------------
// The add-child sheet
// ---------------------------------------------------------------------------------------------

const _genders: ReadonlyArray<{ value: Gender; label: 'g_female' | 'g_male' | 'g_unspec' }> = [
  { value: 'female', label: 'g_female' },
  { value: 'male', label: 'g_male' },
  { value: 'unspecified', label: 'g_unspec' },
];

const _AddChildSheet = function AddChildSheet({ close }: SheetProps<NewChild>) {
  const [name, setName] = useState('');
  const [birthYear, setBirthYear] = useState('');
  const [gender, setGender] = useState<Gender>('unspecified');
  const [consent, setConsent] = useState(false);
  const titleId = useId();

  const submit = () => {
    if (!consent) return;
    const child = readNewChild(name, birthYear, gender);
    if (child) close(child);
  };

  return (
    <div className="family-sheet" role="group" aria-labelledby={titleId}>
      <h2 id={titleId} className="vt-sheet-title">
        {t('child_add_title')}
      </h2>
      <TextField
        label={t('f_name')}
        value={name}
        onChange={setName}
        autocomplete="off"
        maxlength={60}
        onEnter={submit}
      />
      <TextField
        label={t('f_birth')}
        value={birthYear}
        onChange={setBirthYear}
        inputmode="numeric"
        onEnter={submit}
      />
      <IonSegment
        className="family-gender"
        value={gender}
        onIonChange={(event) => {
          const chosen = _genders.find((g) => g.value === event.detail.value);
          if (chosen) setGender(chosen.value);
        }}
      >
        {_genders.map((g) => (
          <IonSegmentButton key={g.value} value={g.value}>
            <IonLabel>{t(g.label)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <CheckBox className="family-consent" checked={consent} onChange={setConsent}>
        <span className="family-consent-text">{t('cns_child_check')}</span>
      </CheckBox>
      <IonButton expand="block" disabled={!consent} onClick={submit}>
        {t('add')}
      </IonButton>
    </div>
  );
};
