import type { ComponentProps, ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';

/**
 * A button that shows a progress indicator while its work runs, keeping its size and its
 * accessible name, and taking no second tap.
 */
export function BusyButton({
  busy,
  disabled,
  children,
  label,
  className,
  ...button
}: Omit<ComponentProps<typeof IonButton>, 'children'> & {
  busy: boolean;
  children: ReactNode;
  /** The accessible name, for a button whose content is not its name (an icon). */
  label?: string;
}) {
  // The toolkit copies aria attributes to its inner button only once: a given name draws a new
  // button when it changes (a language switch), and while busy the name is kept as content.
  const name = label ?? (typeof children === 'string' ? children : undefined);
  return (
    <IonButton
      {...button}
      key={label}
      aria-label={label}
      className={`${className ?? ''}${busy ? ' vt-busy' : ''}`}
      disabled={busy || disabled}
    >
      {busy ? (
        <>
          <IonSpinner name="crescent" aria-hidden="true" />
          {name && !label ? <span className="vt-sr-only">{name}</span> : null}
        </>
      ) : (
        children
      )}
    </IonButton>
  );
}
