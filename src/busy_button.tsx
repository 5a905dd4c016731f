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
  /** The accessible name while busy, when the children are not plain text. */
  label?: string;
}) {
  // The toolkit copies aria attributes to its inner button only once, so the name is carried
  // by the content, which it keeps current.
  const name = label ?? (typeof children === 'string' ? children : undefined);
  return (
    <IonButton
      {...button}
      className={`${className ?? ''}${busy ? ' vt-busy' : ''}`}
      disabled={busy || disabled}
    >
      {busy ? (
        <>
          <IonSpinner name="crescent" aria-hidden="true" />
          {name ? <span className="vt-sr-only">{name}</span> : null}
        </>
      ) : (
        children
      )}
    </IonButton>
  );
}
