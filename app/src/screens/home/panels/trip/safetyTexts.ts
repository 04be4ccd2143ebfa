import type { DriverInfo, Trip } from '../../../../models';

/** The public trip-tracking page of the service's web site. */
export function trackingLink(webSiteBaseUrl: string, tripId: string): string {
  return `${webSiteBaseUrl.replace(/\/+$/, '')}/viaje?id=${encodeURIComponent(tripId)}`;
}

/** The short text of "Copiar Enlace". */
export function shortShareText(driver: DriverInfo | null, link: string): string {
  const taxi = driver?.taxiNumber ?? 'Taxi';
  const model = driver?.carModel ?? '';
  const plate = driver?.licensePlate ?? '';
  return `🚕 Voy a bordo de Tivaro (${taxi} - ${model} placas ${plate}).\nPuedes seguir mi recorrido en vivo aquí: ${link}`;
}

/** The WhatsApp message, with WhatsApp's bold and italic marks. */
export function whatsAppShareText(trip: Trip, link: string): string {
  const d = trip.driver;
  const taxi = d?.taxiNumber ?? 'Sitio';
  const name = d?.name ?? 'Chofer oficial';
  const model = d?.carModel ?? 'Taxi';
  const plate = d?.licensePlate ?? '';
  return (
    `🛡️ *TIVARO SEGURIDAD* 🛡️\n\nHola, voy a bordo del taxi *#${taxi}* con el chofer *${name}* (${model} (${plate})).\n` +
    `📍 Destino: *${trip.destination.address}*\n📲 Sigue mi trayecto en vivo por GPS aquí:\n${link}\n\n` +
    `_Viaje monitoreado por Central de Despacho Tivaro_`
  );
}

export const WHATSAPP_WEB = 'https://api.whatsapp.com';

/** The app link first, then the web share address; the whole text is one URI component. */
export function whatsAppUrls(message: string): { app: string; web: string } {
  const encoded = encodeURIComponent(message);
  return { app: `whatsapp://send?text=${encoded}`, web: `${WHATSAPP_WEB}/send?text=${encoded}` };
}

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

/** WhatsApp when installed, else its web page in the browser; answers whether either opened. */
export async function openWhatsApp(launcher: Launcher, message: string): Promise<boolean> {
  const { app, web } = whatsAppUrls(message);
  try {
    if ((await launcher.canOpen(app)) && (await launcher.openExternal(app))) return true;
  } catch {
    // falls through to the web address
  }
  try {
    if (await launcher.canOpen(web)) return await launcher.openExternal(web);
  } catch {
    // nothing else to try
  }
  return false;
}

/** Opens a phone link when the platform can; a failure changes nothing. */
export async function dial(launcher: Launcher, url: string | null): Promise<void> {
  if (!url) return;
  try {
    if (await launcher.canOpen(url)) await launcher.openExternal(url);
  } catch {
    // a device that cannot place calls does nothing
  }
}
