import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackPriority } from '../backButton';
import { useBackButtonRouter } from '../BackButton';
import './pages.css';

export type ClosePage<T> = (result?: T) => void;

/** What a page component receives besides its own props. */
export interface PageProps<T> {
  close: ClosePage<T>;
}

export interface Pages {
  /**
   * Shows a full-screen page over the screen and answers its result when it is closed (undefined
   * when the back button takes it away). A render function is called with the close function; a
   * component is pushed with its props (`{}` when it has none) and receives `close` beside them.
   */
  push<T>(render: (close: ClosePage<T>) => ReactNode): Promise<T | undefined>;
  push<T, P extends object>(
    component: ComponentType<P & PageProps<T>>,
    props: P,
  ): Promise<T | undefined>;
  /** Closes the top page without a result; false when there is none. */
  pop(): boolean;
}

interface Entry {
  id: number;
  render: (close: ClosePage<unknown>) => ReactNode;
  close: ClosePage<unknown>;
  leaving: boolean;
}

const LEAVE_MS = 200;

const Ctx = createContext<Pages | null>(null);

export function usePages(): Pages {
  const p = useContext(Ctx);
  if (!p) throw new Error('usePages outside PageStack');
  return p;
}

/** Holds the full-screen pages of a screen, the latest on top, each with its transition. */
export function PageStack({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const live = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const router = useBackButtonRouter();

  const show = () => setEntries([...live.current]);

  const push = useCallback(
    (page: unknown, props?: object) =>
      new Promise<unknown>((resolve) => {
        const id = nextId.current++;
        const render =
          typeof page === 'function' && props === undefined
            ? (page as (close: ClosePage<unknown>) => ReactNode)
            : (close: ClosePage<unknown>) => {
                const C = page as ComponentType<PageProps<unknown>>;
                return <C {...props} close={close} />;
              };
        let done = false;
        const close: ClosePage<unknown> = (result) => {
          if (done) return;
          done = true;
          resolve(result);
          // The page slides out, then leaves the tree.
          live.current = live.current.map((e) => (e.id === id ? { ...e, leaving: true } : e));
          show();
          const t = setTimeout(() => {
            timers.current.delete(t);
            live.current = live.current.filter((e) => e.id !== id);
            show();
          }, LEAVE_MS);
          timers.current.add(t);
        };
        live.current = [...live.current, { id, render, close, leaving: false }];
        show();
      }),
    [],
  ) as Pages['push'];

  const pop = useCallback(() => {
    const top = [...live.current].reverse().find((e) => !e.leaving);
    top?.close();
    return top !== undefined;
  }, []);

  const open = entries.some((e) => !e.leaving);
  useEffect(() => {
    if (!open || !router) return;
    return router.register(BackPriority.page, () => void pop());
  }, [open, router, pop]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const api = useMemo<Pages>(() => ({ push, pop }), [push, pop]);
  return (
    <Ctx.Provider value={api}>
      {children}
      {entries.map((e) => (
        <div
          key={e.id}
          className={e.leaving ? 'tv-page tv-page-leaving' : 'tv-page'}
          data-page={e.id}
          aria-hidden={e.leaving || undefined}
        >
          {e.render(e.close)}
        </div>
      ))}
    </Ctx.Provider>
  );
}
