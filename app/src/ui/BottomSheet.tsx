import type { ReactNode } from 'react';

/**
 * The content of a sheet opened through the dialog system: a title (which names the dialog) and
 * a closing action. Sheets that are more than a title and text bring their own body.
 */
export function BottomSheet({
  title,
  children,
  closeText = 'Cerrar',
  onClose,
}: {
  title: string;
  children?: ReactNode;
  closeText?: string;
  onClose: () => void;
}) {
  return (
    <div className="tv-sheet">
      <h2 data-title className="tv-sheet-title">
        {title}
      </h2>
      {children}
      <button
        type="button"
        className="tv-btn tv-btn-full tv-btn-orange tv-sheet-close"
        onClick={onClose}
      >
        {closeText}
      </button>
    </div>
  );
}
