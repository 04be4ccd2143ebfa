import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { LifecyclePort } from '../../platform/device';
import { BackPriority } from '../backButton';
import { useBackButtonRouter } from '../BackButton';
import '../tokens.css';
import '../ui.css';
import './dialogs.css';

export interface DialogOptions {
  /** Tapping the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /**
   * Called on the back gesture (Android back, Escape). Answers whether the dialog closes; when
   * absent the back gesture closes it exactly when the barrier does.
   */
  onBack?: () => boolean;
  /** Called on a barrier tap that would close it; answers whether it closes. */
  onBarrier?: () => boolean;
  /** Accessible name of the dialog when it has no visible title element with `data-title`. */
  label?: string;
  /** Extra class for the card (e.g. a dark or wide variant). */
  className?: string;
}

export type CloseFn<T> = (value?: T) => void;

interface Entry {
  id: number;
  render: (close: CloseFn<unknown>) => ReactNode;
  options: DialogOptions;
  close: CloseFn<unknown>;
}

export type ToastTone = 'success' | 'warning' | 'error' | 'info' | 'teal' | 'neutral';

interface Toast {
  id: number;
  text: string;
  tone: ToastTone;
}

export interface Dialogs {
  open<T>(
    render: (close: CloseFn<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  toast(text: string, tone?: ToastTone, durationMs?: number): void;
  /** A yes/no question; answers true only on the confirming action. */
  confirm(render: (answer: (yes: boolean) => void) => ReactNode, label: string): Promise<boolean>;
}

const Ctx = createContext<Dialogs | null>(null);

export function useDialogs(): Dialogs {
  const d = useContext(Ctx);
  if (!d) throw new Error('useDialogs outside DialogHost');
  return d;
}

/**
 * Holds the dialogs and floating messages of a screen. Dialogs stack; the top one receives the
 * back gesture; every one resolves its promise however it closes.
 */
export function DialogHost({
  lifecycle,
  children,
}: {
  lifecycle?: LifecyclePort;
  children: ReactNode;
}) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [toasts, setToasts] = useState<Toast[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const toastTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const open = useCallback(
    <T,>(render: (close: CloseFn<T>) => ReactNode, options: DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let done = false;
        const close: CloseFn<unknown> = (value) => {
          if (done) return;
          done = true;
          entriesRef.current = entriesRef.current.filter((e) => e.id !== id);
          setEntries(entriesRef.current);
          resolve(value as T | undefined);
        };
        const entry: Entry = {
          id,
          render: render as (close: CloseFn<unknown>) => ReactNode,
          options,
          close,
        };
        entriesRef.current = [...entriesRef.current, entry];
        setEntries(entriesRef.current);
      }),
    [],
  );

  const toast = useCallback((text: string, tone: ToastTone = 'neutral', durationMs = 4000) => {
    const id = nextId.current++;
    setToasts((t) => [...t, { id, text, tone }]);
    const timer = setTimeout(() => {
      toastTimers.current.delete(timer);
      setToasts((t) => t.filter((x) => x.id !== id));
    }, durationMs);
    toastTimers.current.add(timer);
  }, []);

  const confirm = useCallback(
    (render: (answer: (yes: boolean) => void) => ReactNode, label: string) =>
      open<boolean>((close) => render((yes) => close(yes)), {
        barrierDismissible: true,
        label,
        className: 'tv-dialog-dark',
      }).then((v) => v === true),
    [open],
  );

  const back = useCallback(() => {
    const top = entriesRef.current[entriesRef.current.length - 1];
    if (!top) return false;
    const closes = top.options.onBack
      ? top.options.onBack()
      : top.options.barrierDismissible === true;
    if (closes) top.close();
    return true;
  }, []);

  // The hardware back button is taken only while a dialog is open; otherwise the platform keeps
  // its own behaviour (leaving the app from the home map). Under a BackButtonProvider, pages
  // above the dialogs take it first.
  const anyOpen = entries.length > 0;
  const router = useBackButtonRouter();
  useEffect(() => {
    if (!anyOpen) return;
    if (router) return router.register(BackPriority.dialog, () => void back());
    return lifecycle?.onBackButton(() => void back());
  }, [anyOpen, lifecycle, back, router]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && back()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    const timers = toastTimers.current;
    return () => {
      window.removeEventListener('keydown', onKey);
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, [lifecycle, back]);

  const api = useMemo<Dialogs>(() => ({ open, toast, confirm }), [open, toast, confirm]);

  return (
    <Ctx.Provider value={api}>
      {children}
      {entries.map((e) => (
        <DialogFrame key={e.id} entry={e} />
      ))}
      <div className="tv-toasts" role="status" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} className={`tv-toast tv-toast-${t.tone}`}>
            {t.text}
          </div>
        ))}
      </div>
    </Ctx.Provider>
  );
}

function DialogFrame({ entry }: { entry: Entry }) {
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = card.current;
    if (!el) return;
    const title = el.querySelector<HTMLElement>('[data-title]');
    if (title) {
      title.id ||= `tv-dialog-title-${entry.id}`;
      el.setAttribute('aria-labelledby', title.id);
    }
    const prev = document.activeElement as HTMLElement | null;
    el.focus();
    return () => prev?.focus?.();
  }, [entry.id]);
  const onBarrier = () => {
    const o = entry.options;
    if (o.barrierDismissible !== true) return;
    if (o.onBarrier && !o.onBarrier()) return;
    entry.close();
  };
  return (
    <div className="tv-barrier" onClick={onBarrier}>
      <div
        ref={card}
        className={`tv-dialog ${entry.options.className ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.options.label}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        {entry.render(entry.close)}
      </div>
    </div>
  );
}
