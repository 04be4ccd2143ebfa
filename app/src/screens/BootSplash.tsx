import logoUrl from './home/logo.svg';

/**
 * What the page shows from its first paint until the first screen's code has loaded: the same
 * logo and name as the static copy in index.html, whose styles it uses, so that React's first
 * frame does not blank the page.
 */
export function BootSplash() {
  return (
    <div className="tv-boot">
      <img src={logoUrl} width={64} height={64} alt="" />
      <p>Tivaro Pasajero</p>
    </div>
  );
}
