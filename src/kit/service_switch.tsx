import type { ReactNode } from 'react';
import { IonToggle } from '@ionic/react';

/**
 * A switch that shows what the service last said, never the tap: a tap asks for the change
 * (`onToggle`), and the switch moves only when `checked` does, with the reload that follows an
 * accepted change. A refused or lost change therefore leaves it where it was, by itself.
 */
export function ServiceSwitch({
  checked,
  onToggle,
  disabled,
  label,
  className,
  children,
}: {
  /** The state as the service last gave it. */
  checked: boolean;
  /** Asks for the state the tap chose. */
  onToggle: (wanted: boolean) => void;
  disabled?: boolean;
  /** The accessible name, for a switch without its own text. */
  label?: string;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <IonToggle
      className={className}
      checked={checked}
      disabled={disabled}
      aria-label={label}
      justify={children ? 'space-between' : undefined}
      onIonChange={(event) => {
        // The toolkit has moved its knob already; it goes back until the service says otherwise.
        event.target.checked = checked;
        onToggle(event.detail.checked);
      }}
    >
      {children}
    </IonToggle>
  );
}
