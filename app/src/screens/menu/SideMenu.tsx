import { useEffect, useRef } from 'react';
import {
  bagHandle,
  calendar,
  cloudDownload,
  headset,
  moon,
  peopleCircle,
  person,
  sunny,
  time,
} from 'ionicons/icons';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import './menuSheets.css';
import type { MenuEntry, MenuIcon, MenuValue } from './menuEntries';

const ICONS: Record<MenuIcon, string> = {
  sun: sunny,
  moon,
  handshake: peopleCircle,
  person,
  history: time,
  calendar,
  supportAgent: headset,
  luggage: bagHandle,
  offlineDownload: cloudDownload,
};

/** The pop-up menu under the top bar's menu button. */
export function SideMenu({
  entries,
  onSelect,
  onClose,
}: {
  entries: readonly MenuEntry[];
  onSelect: (value: MenuValue) => void;
  onClose: () => void;
}) {
  const nav = useRef<HTMLElement>(null);
  const closeRef = useLatest(onClose);

  useEffect(() => {
    nav.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node | null;
      if (target && nav.current?.contains(target)) return;
      // The menu button toggles the menu itself.
      if ((target as Element | null)?.closest?.('[aria-haspopup="menu"]')) return;
      closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('pointerdown', onDown);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('pointerdown', onDown);
    };
  }, [closeRef]);

  const moveFocus = (e: React.KeyboardEvent, step: number) => {
    const items = [...(nav.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    items[(at + step + items.length) % items.length]?.focus();
    e.preventDefault();
  };

  return (
    <nav
      ref={nav}
      className="tv-side-menu"
      role="menu"
      aria-label="Menú principal"
      onKeyDown={(e) => {
        if (e.key === 'ArrowDown') moveFocus(e, 1);
        if (e.key === 'ArrowUp') moveFocus(e, -1);
      }}
    >
      {entries.map((entry) => (
        <button
          key={entry.value}
          type="button"
          role="menuitem"
          data-value={entry.value}
          className="tv-side-menu-item"
          onClick={() => onSelect(entry.value)}
        >
          <Icon src={ICONS[entry.icon]} size={18} color={entry.iconColor} />
          <span style={{ color: entry.labelColor, fontWeight: entry.bold ? 700 : 400 }}>
            {entry.label}
          </span>
        </button>
      ))}
    </nav>
  );
}
