import type { CSSProperties, ReactNode } from 'react';
import { IonFab } from '@ionic/react';
import { BusyButton } from './busy_button';
import { Icon } from './icon';

/** A rounded card in the card colour with a faint border. */
export function PanelCard({
  children,
  padding = 16,
  marginBottom = 12,
  className,
  style,
}: {
  children: ReactNode;
  padding?: number | string;
  marginBottom?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`vt-panel ${className ?? ''}`} style={{ padding, marginBottom, ...style }}>
      {children}
    </div>
  );
}

/** A centred icon, title and optional subtitle for a list with nothing in it. */
export function EmptyState({ icon, title, subtitle }: { icon: string; title: string; subtitle?: string }) {
  return (
    <div className="vt-empty">
      <Icon icon={icon} />
      {title ? <p className="vt-empty-title">{title}</p> : null}
      {subtitle ? <p className="vt-empty-sub">{subtitle}</p> : null}
    </div>
  );
}

/** The screen's one main action, floating at the foot: a wide accent button with its icon. */
export function WideFab({
  icon,
  label,
  onClick,
  busy = false,
  disabled,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  busy?: boolean;
  disabled?: boolean;
}) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end" className="vt-fab-column">
      <BusyButton className="vt-fab" busy={busy} disabled={disabled} label={label} onClick={onClick}>
        <Icon slot="start" icon={icon} />
        {label}
      </BusyButton>
    </IonFab>
  );
}
