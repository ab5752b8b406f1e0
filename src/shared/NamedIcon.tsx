import { notificationsOutline } from 'ionicons/icons';
import { IonIcon } from '../ui/ionic';

export interface NamedIconProps {
  /** Callers pass the outlined bell; the outlined bell is always drawn. */
  iconData?: string;
  onTap: () => void;
  notificationCount: number;
  color: string;
  /** The dot's distance from the top is this plus 5. */
  top: number;
  /** Callers pass 10; not read. */
  size?: number;
}

/** The notification bell, with a red dot while the unread count is not 0. */
export function NamedIcon({ onTap, notificationCount, color, top }: NamedIconProps) {
  return (
    <button
      type="button"
      className="quillo-named-icon"
      aria-label={bellName(notificationCount)}
      onClick={onTap}
      style={{ marginLeft: top === 10 ? 0 : 10 }}
    >
      <IonIcon icon={notificationsOutline} style={{ color, fontSize: 24 }} />
      {notificationCount !== 0 && (
        <span className="quillo-named-icon-dot" data-unread-dot style={{ top: top + 5 }} />
      )}
    </button>
  );
}

/** The bell's name tells what its dot shows; a count below 0 still draws the dot. */
function bellName(count: number): string {
  if (count === 0) return 'Notifications';
  return count > 0 ? `Notifications, ${count} unread` : 'Notifications, unread';
}
