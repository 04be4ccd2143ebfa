/*
 * Shows one active partner at a time in a pill and keeps the list current. Mounting and each
 * announcement start a fetch, whose outcome goes through the pure functions of partnerModel into a
 * single rotation state. An independent interval advances that state, and a tap hands the whole
 * list, not just the displayed partner, to the owner.
 */
import { useEffect, useState } from 'react';
import { checkmarkCircle, peopleCircle } from 'ionicons/icons';
import type { PartnersReply } from '../../services/RestClient';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import '../menu/menuSheets.css';
import {
  afterFailure,
  afterFetch,
  initialRotation,
  onDisplay,
  ROTATION_MS,
  tick,
  type Partner,
  type PartnerRotation,
} from './partnerModel';
import { PartnerLogo } from './PartnerSitesSheet';

export interface PartnerButtonProps {
  fetchPartners(): Promise<PartnersReply | null>;
  /** Calls back on each announcement of new partners or configuration, until stopped. */
  watchAnnouncements(onChange: () => void): () => void;
  onOpen(partners: readonly Partner[]): void;
}

/** A small pill over the map that cycles through the active partners. */
export function PartnerButton({ fetchPartners, watchAnnouncements, onOpen }: PartnerButtonProps) {
  const [s, setS] = useState<PartnerRotation>(initialRotation);
  // Each announcement bumps the revision, and each revision is one fetch.
  const [revision, setRevision] = useState(0);
  // HomePartnerButton passes new arrow functions on each render; as direct effect dependencies
  // they would resubscribe and refetch every time.
  const watchRef = useLatest(watchAnnouncements);

  // The function returned by the watcher becomes the effect's cleanup, which ends the listening on
  // unmount.
  useEffect(() => watchRef.current(() => setRevision((r) => r + 1)), [watchRef]);
  const fetchRef = useLatest(fetchPartners);

  useEffect(() => {
    // Belongs to this one fetch: when a newer revision starts or the button unmounts, a late reply
    // is ignored and cannot overwrite newer state.
    let live = true;
    fetchRef.current().then(
      (reply) => {
        if (!live) return;
        setS((prev) => {
          if (reply === null) return afterFailure(prev);
          try {
            return afterFetch(prev, reply);
          } catch {
            // A malformed record makes afterFetch throw; catching it inside the updater keeps the
            // error out of rendering and preserves an earlier list.
            return afterFailure(prev);
          }
        });
      },
      () => live && setS(afterFailure),
    );
    return () => {
      live = false;
    };
  }, [revision, fetchRef]);

  useEffect(() => {
    const timer = setInterval(() => setS(tick), ROTATION_MS);
    return () => clearInterval(timer);
  }, []);

  const p = onDisplay(s);
  if (!p) return null;
  return (
    <button
      type="button"
      className="tv-partner-pill"
      data-testid="partner-button"
      aria-label={`En Alianza con ${p.shortName}. Ver sitios aliados`}
      onClick={() => onOpen(s.partners)}
    >
      <span key={`${p.id}-${s.index}`} className="tv-partner-fade">
        <PartnerLogo url={p.logoUrl} size={22} fallback={peopleCircle} />
        <span>
          <span style={{ color: '#CBD5E1' }}>🤝 En Alianza con </span>
          <strong style={{ color: '#4ADE80' }}>{p.shortName}</strong>
        </span>
        <Icon src={checkmarkCircle} size={14} color="#4ADE80" />
      </span>
    </button>
  );
}
