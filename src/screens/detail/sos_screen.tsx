/*
 * Draws the emergency calls as rows inside a scaffold that is also given the load, the empty test
 * and the empty text. The answer goes from `Api.sosList` through `readSos`, which prepares the
 * texts, so a row only places what it is given. A tap on a row's map button passes its place up to
 * the location actions, which the screen holds once for the whole list.
 */
import './sos_screen.css';
import { IonButton } from '@ionic/react';
import { chevronDown, location, shieldCheckmarkOutline } from 'ionicons/icons';
import { Api } from '../../api';
import { t } from '../../l10n';
import { LongList } from '../../kit/long_list';
import { DetailScaffold, Pill, Plate, Row } from '../../ui';
import { useLoad } from '../../kit/use_load';
import { useLocationActions, type LocationPlace } from '../../widgets/location_actions';
import { scopedTitle, type ChildScope } from './child_scope';
import { PointMapScreen } from '.';
import { readSos, type SosCallView } from './sos_screen_view';
import { Icon } from '../../kit/icon';

export type SosScreenArgs = ChildScope;

/** The emergency calls of one child or of the whole family, newest first as the service sends them. */
export function SosScreen({ childUuid, childName }: SosScreenArgs) {
  // The child is both the request's argument and a dependency, so the list is loaded again when
  // the screen is given another child.
  const load = useLoad(() => Api.sosList(childUuid), {
    deps: [childUuid],
    // Without a `childUuid` this is the family view, and only then do the calls carry the child's
    // name.
    read: (answer) => readSos(answer, childUuid),
    // The service's own wording is not shown here, whatever the failure.
    errorText: () => t('conn_error'),
  });
  const actions = useLocationActions(PointMapScreen);
  const title = scopedTitle(t('sos_log'), childName);
  return (
    <DetailScaffold
      title={title}
      load={load}
      isEmpty={(calls) => calls.length === 0}
      empty={{ icon: shieldCheckmarkOutline, title: t('sos_none') }}
    >
      {(calls) => (
        <LongList
          label={title}
          items={calls}
          itemKey={(call) => call.key}
          row={(call) => <_Row call={call} onMap={(place) => void actions.show(place)} />}
        />
      )}
    </DetailScaffold>
  );
}

function _Row({ call, onMap }: { call: SosCallView; onMap: (place: LocationPlace) => void }) {
  // Held in a constant so that the check for a place below still counts inside the click handler;
  // TypeScript would forget it there for `call.place`. A call without both coordinates has no
  // place and gets no button.
  const { place } = call;
  return (
    <Row
      className={call.unhandled ? 'sos-row sos-unhandled' : 'sos-row'}
      lead={<Plate tone="danger">SOS</Plate>}
      title={call.atText}
      lines={[
        call.age,
        <span key="where" className="sos-where">
          {call.where}
        </span>,
        call.childName,
        call.unhandled ? (
          <Pill key="unhandled" tone="danger">
            {t('sos_unhandled')}
          </Pill>
        ) : undefined,
      ]}
      actions={
        place ? (
          <IonButton fill="outline" size="small" className="sos-map" onClick={() => onMap(place)}>
            <Icon slot="start" icon={location} />
            {t('sos_map')}
            <Icon slot="end" icon={chevronDown} className="sos-chevron" />
          </IonButton>
        ) : null
      }
    />
  );
}
