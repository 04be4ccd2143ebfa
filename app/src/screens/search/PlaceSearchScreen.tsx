/*
 * Renders the page where a rider types an origin or a destination, and writes the chosen place
 * into the trip. Both fields feed one debounced search and one result list, so the field last
 * focused or edited decides whether a picked row becomes the pickup or the destination. The places
 * themselves live in the trip and are read afresh through trip(); React state holds the field
 * texts, the results and the saved lists. Searching, locating and loading go through ports, which
 * should keep its identity between renders because the loading effect depends on it. Choosing a
 * destination or leaving the page ends in finish, which calls close at most once.
 */
import { useEffect, useId, useRef, useState } from 'react';
import {
  arrowBack,
  briefcase,
  chevronDown,
  closeCircle,
  home,
  locate,
  location,
  map as mapIcon,
  person,
  pin,
  star,
  swapVertical,
  time,
} from './searchIcons';
import type { Place } from '../../models/Place';
import type { CityCode, PopularPlace } from '../../models/popularPlaces';
import { Icon, Spinner } from '../../ui/Icon';
import { logoUrl } from '../home/TopBar';
import {
  RECENT_LIMIT,
  SEARCH_DEBOUNCE_MS,
  destinationHint,
  noResultsText,
  originHint,
  popularHeading,
  popularPlace,
  resultArea,
  searchBias,
  searchable,
} from './placeSearchModel';
import './placeSearch.css';

/** The places, texts and saved lists the page works with (no network or storage of its own). */
export interface PlaceSearchPorts {
  /**
   * The coordinates are a bias taken from the pickup, and either may be undefined. A rejection is
   * shown as an empty answer.
   */
  searchPlaces(query: string, lat?: number, lng?: number): Promise<readonly Place[]>;
  reverseGeocode(lat: number, lng: number): Promise<string>;
  /**
   * Null means no fix. The page treats a rejection the same way and leaves the pickup unchanged.
   */
  getCurrentLocation(): Promise<{ latitude: number; longitude: number } | null>;
  loadSaved(): Promise<{ home: Place | null; work: Place | null; recent: readonly Place[] }>;
  /**
   * The page does not wait for this or use its result, and it ignores a failure.
   */
  addRecentDestination(recent: readonly Place[], place: Place, limit: number): Promise<unknown>;
  placeTitle(p: Place): string;
  placeSubtitle(p: Place): string;
  /**
   * Called with the pickup's coordinates; the code selects the popular places, while cityName
   * supplies their heading.
   */
  cityCode(lat: number, lng: number): CityCode;
  cityName(lat: number, lng: number): string;
  popularPlaces(code: CityCode): readonly PopularPlace[];
  makePlace(init: { latitude: number; longitude: number; address: string }): Place;
}

/** The part of TripProvider the page reads and changes. */
export interface PlaceSearchTrip {
  /**
   * The page keeps no copy of either place, just their titles, so a setter's effect has to be
   * visible on the next trip() read.
   */
  readonly pickup: Place;
  readonly destination: Place | null;
  readonly serviceType: string;
  setPickup(place: Place): void;
  setDestination(place: Place): void;
}

interface Saved {
  home: Place | null;
  work: Place | null;
  recent: readonly Place[];
}

/**
 * "Planifica tu viaje": type an origin or a destination. Choosing a destination closes the page
 * with true; going back (or choosing to pick on the map) closes it with false.
 */
export function PlaceSearchScreen({
  trip,
  ports,
  close,
}: {
  /** Read at every use: the pickup changes while the page is open. */
  trip: () => PlaceSearchTrip;
  ports: PlaceSearchPorts;
  close: (chosen: boolean) => void;
}) {
  // Used by the two initialisers below, which run on the first render alone. Later changes to the
  // trip do not reach the fields by themselves, so code that sets a place also sets its text.
  const t0 = trip();
  const [originText, setOriginText] = useState(() => ports.placeTitle(t0.pickup));
  const [destinationText, setDestinationText] = useState(() =>
    t0.destination ? ports.placeTitle(t0.destination) : '',
  );
  // Decides what choose does with a picked place. It is not reset on blur, because clicking a row
  // takes the focus from the field before the choice is handled.
  const [editingOrigin, setEditingOrigin] = useState(false);
  const [loading, setLoading] = useState(false);
  // Shared by both fields; nothing in the list records which field asked for it.
  const [results, setResults] = useState<readonly Place[]>([]);
  const [saved, setSaved] = useState<Saved>({ home: null, work: null, recent: [] });
  // Forces a render after the trip changed, since the trip is not React state and changing it does
  // not redraw the page.
  const [, rerender] = useState(0);
  const originRef = useRef<HTMLInputElement>(null);
  const destinationRef = useRef<HTMLInputElement>(null);
  // The one pending search delay for both fields, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  // Each search answers to its own number; an older answer arriving late is dropped.
  const searchSeq = useRef(0);
  // A ref rather than state, so that a second click sees it at once, without waiting for a render.
  const closed = useRef(false);
  const titleId = useId();

  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect can run anew when ports
    // changes.
    mounted.current = true;
    void ports
      .loadSaved()
      .then((s) => {
        if (mounted.current) setSaved(s);
      })
      .catch(() => {});
    // Waits a frame before focusing. The focus runs the field's own handler, so a destination that
    // is already filled in starts a search.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) destinationRef.current?.focus();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (timer.current) clearTimeout(timer.current);
    };
  }, [ports]);

  // The single way out of the page. The first call wins and stops a search still waiting for its
  // delay; later calls do nothing, so close cannot receive both true and false.
  const finish = (chosen: boolean) => {
    if (closed.current) return;
    closed.current = true;
    if (timer.current) clearTimeout(timer.current);
    close(chosen);
  };

  // Restarts the delay on each call, so a search goes out after 350 ms without a new one. With
  // "so" typed at 0 ms and "sor" at 200 ms, "sor" alone is sent, at 550 ms.
  const debouncedSearch = (text: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Taken before the length check, so even a text too short to search makes answers still on
    // their way outdated.
    const seq = ++searchSeq.current;
    if (!searchable(text)) {
      setResults([]);
      setLoading(false);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!mounted.current) return;
      setLoading(true);
      // The pickup is read when the delay ends rather than at the keystroke, so a change made
      // meanwhile counts. A coordinate of exactly 0 is sent as undefined.
      const [lat, lng] = searchBias(trip().pickup);
      void ports
        .searchPlaces(text, lat, lng)
        .catch(() => [] as readonly Place[])
        .then((found) => {
          // An outdated answer leaves the spinner alone too: the newer call has either cleared it
          // already or will do so with its own answer.
          if (!mounted.current || seq !== searchSeq.current) return;
          setResults(Array.isArray(found) ? found : []);
          setLoading(false);
        });
    }, SEARCH_DEBOUNCE_MS);
  };

  // Takes a place from any row or saved chip. While the origin is being edited it becomes the
  // pickup and the page stays open for the destination; otherwise it becomes the destination and
  // the page closes with true.
  const choose = (p: Place) => {
    // Stops a second click, made before the page is removed, from changing the trip again.
    if (closed.current) return;
    const t = trip();
    if (editingOrigin) {
      t.setPickup(p);
      setOriginText(ports.placeTitle(p));
      setEditingOrigin(false);
      setResults([]);
      // Moving the focus here also runs the destination's focus handler, which searches its text
      // again if there is any.
      destinationRef.current?.focus();
      return;
    }
    t.setDestination(p);
    setDestinationText(ports.placeTitle(p));
    void ports.addRecentDestination(saved.recent, p, RECENT_LIMIT).catch(() => {});
    finish(true);
  };

  // Replaces the pickup with the device's position. Each step can outlast the page, so mounted is
  // checked after both waits before anything is written. If reverse geocoding fails, the pickup is
  // still set from the coordinates, with an empty address.
  const originFromGps = async () => {
    const fix = await ports.getCurrentLocation().catch(() => null);
    if (!fix || !mounted.current) return;
    const address = await ports.reverseGeocode(fix.latitude, fix.longitude).catch(() => '');
    if (!mounted.current) return;
    trip().setPickup(
      ports.makePlace({ latitude: fix.latitude, longitude: fix.longitude, address }),
    );
    setOriginText(address);
    // Needed when the address equals the text already shown: setting the same string would not
    // redraw the page, and the popular places depend on the new pickup.
    rerender((n) => n + 1);
  };

  // Exchanges the places held by the trip, whatever the fields say, so text typed but not chosen
  // is replaced by the titles.
  const swap = () => {
    const t = trip();
    // Both places are read before either is set. The trip may return live values, and reading the
    // pickup after setPickup would give the destination twice.
    const a = t.pickup;
    const b = t.destination;
    if (!b) return;
    t.setPickup(b);
    t.setDestination(a);
    setOriginText(ports.placeTitle(b));
    setDestinationText(ports.placeTitle(a));
  };

  // Read on every render, so the city heading and the popular list follow the current pickup.
  const t = trip();
  const city = ports.cityName(t.pickup.latitude, t.pickup.longitude);
  const popular = ports.popularPlaces(ports.cityCode(t.pickup.latitude, t.pickup.longitude));
  // Depends on the destination text even while the origin is edited. With that field blank, origin
  // results stay hidden behind the default list once loading ends.
  const area = resultArea({ loading, destinationText, resultCount: results.length });
  const savedChip = (label: string, place: Place | null, icon: string) => (
    <button
      type="button"
      className="tv-ps-chip"
      aria-label={place ? `${label}: ${place.address}` : `+ ${label} (sin guardar)`}
      onClick={() => {
        // Goes through choose, so a saved place can also become the pickup while the origin is
        // being edited. An unsaved chip does nothing.
        if (place) choose(place);
      }}
    >
      <Icon src={icon} size={16} />
      {place ? label : `+ ${label}`}
    </button>
  );

  return (
    <section className="tv-ps" data-screen="PlaceSearchScreen" aria-labelledby={titleId}>
      <header className="tv-ps-header">
        <button
          type="button"
          className="tv-ps-icon-btn"
          aria-label="Regresar al mapa"
          title="Regresar al mapa"
          onClick={() => finish(false)}
        >
          <Icon src={arrowBack} size={24} />
        </button>
        <img src={logoUrl} alt="" className="tv-ps-logo" width={24} height={24} />
        <h1 id={titleId} className="tv-ps-title">
          Planifica tu viaje
        </h1>
        <span className="tv-ps-pill">
          <Icon src={person} size={14} />
          Para mí
          <Icon src={chevronDown} size={14} />
        </span>
      </header>

      <div className="tv-ps-card">
        <div className="tv-ps-marks" aria-hidden>
          <span className="tv-ps-dot" />
          <span className="tv-ps-line" />
          <span className="tv-ps-square" />
        </div>
        <div className="tv-ps-fields">
          <div className="tv-ps-field">
            <input
              ref={originRef}
              aria-label="Punto de partida"
              placeholder={originHint(t.serviceType)}
              value={originText}
              autoComplete="off"
              onFocus={() => {
                setEditingOrigin(true);
                // Searches again on return to the field, since the shared list may hold the other
                // field's results.
                if (originText !== '') debouncedSearch(originText);
              }}
              onChange={(e) => {
                setOriginText(e.target.value);
                setEditingOrigin(true);
                debouncedSearch(e.target.value);
              }}
            />
            {originText !== '' && (
              <button
                type="button"
                className="tv-ps-clear"
                aria-label="Borrar punto de partida"
                onClick={() => {
                  // Empties the text alone; the trip keeps its pickup until another place is
                  // chosen.
                  setOriginText('');
                  setResults([]);
                  originRef.current?.focus();
                }}
              >
                <Icon src={closeCircle} size={18} />
              </button>
            )}
            <button
              type="button"
              className="tv-ps-icon-btn tv-ps-gps"
              aria-label="Usar mi GPS actual"
              title="Usar mi GPS actual"
              onClick={() => void originFromGps()}
            >
              <Icon src={locate} size={20} color="#22c55e" />
            </button>
          </div>
          <hr className="tv-ps-divider" />
          <div className="tv-ps-field">
            <input
              ref={destinationRef}
              aria-label="Destino"
              placeholder={destinationHint(t.serviceType)}
              value={destinationText}
              autoComplete="off"
              onFocus={() => {
                setEditingOrigin(false);
                if (destinationText !== '') debouncedSearch(destinationText);
              }}
              onChange={(e) => {
                setDestinationText(e.target.value);
                setEditingOrigin(false);
                debouncedSearch(e.target.value);
              }}
            />
            {destinationText !== '' && (
              <button
                type="button"
                className="tv-ps-clear"
                aria-label="Borrar destino"
                onClick={() => {
                  // The trip's destination stays set. With this text empty and no search loading,
                  // the result area returns to the default list.
                  setDestinationText('');
                  setResults([]);
                  destinationRef.current?.focus();
                }}
              >
                <Icon src={closeCircle} size={18} />
              </button>
            )}
          </div>
        </div>
        <button
          type="button"
          className="tv-ps-icon-btn tv-ps-swap"
          aria-label="Invertir origen y destino"
          title="Invertir origen y destino"
          onClick={swap}
        >
          <Icon src={swapVertical} size={22} />
        </button>
      </div>

      <div className="tv-ps-chips" role="group" aria-label="Lugares guardados">
        {savedChip('Casa', saved.home, home)}
        {savedChip('Trabajo', saved.work, briefcase)}
        <button type="button" className="tv-ps-chip" aria-label="Favoritos">
          <Icon src={star} size={16} />
          Favoritos
        </button>
      </div>
      <hr className="tv-ps-divider" />

      <div className="tv-ps-results" aria-live="polite" aria-busy={area === 'loading'}>
        {area === 'loading' && (
          <div className="tv-ps-loading" role="status" aria-label="Buscando lugares">
            <Spinner size={22} color="#f97316" />
          </div>
        )}
        {area === 'defaults' && (
          <ul className="tv-ps-list">
            <Row
              icon={mapIcon}
              title="Elegir ubicación en el mapa"
              subtitle="Arrastra el mapa para seleccionar tu destino exacto"
              onClick={() => finish(false)}
            />
            {saved.recent.length > 0 && (
              <li>
                <h2 className="tv-ps-heading">DESTINOS RECIENTES</h2>
              </li>
            )}
            {saved.recent.map((p, i) => (
              <Row
                key={`r${i}`}
                icon={time}
                title={ports.placeTitle(p)}
                subtitle={ports.placeSubtitle(p)}
                onClick={() => choose(p)}
              />
            ))}
            <li>
              <h2 className="tv-ps-heading">{popularHeading(city)}</h2>
            </li>
            {popular.map((e) => (
              <Row
                key={e.title}
                icon={location}
                title={e.title}
                subtitle={e.address}
                onClick={() => choose(popularPlace(e))}
              />
            ))}
          </ul>
        )}
        {area === 'results' && (
          <ul className="tv-ps-list tv-ps-lined" aria-label="Resultados">
            {results.map((p, i) => (
              <Row
                key={`s${i}`}
                icon={pin}
                title={ports.placeTitle(p)}
                subtitle={ports.placeSubtitle(p)}
                onClick={() => choose(p)}
              />
            ))}
          </ul>
        )}
        {area === 'empty' && <p className="tv-ps-empty">{noResultsText(destinationText)}</p>}
      </div>
    </section>
  );
}

/**
 * One clickable line of a list, used for the map choice, recents, popular places and results
 * alike. An empty subtitle is left out, and a given one becomes part of the button's accessible
 * name.
 */
function Row({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <li>
      <button type="button" className="tv-ps-row" onClick={onClick}>
        <Icon src={icon} size={20} />
        <span className="tv-ps-row-text">
          <span className="tv-ps-row-title">{title}</span>
          {subtitle && <span className="tv-ps-row-sub">{subtitle}</span>}
        </span>
      </button>
    </li>
  );
}
