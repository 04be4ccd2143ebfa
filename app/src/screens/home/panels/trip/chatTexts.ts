import type { ChatMessage } from '../../../../models';

export const QUICK_REPLIES = [
  '¿Me pasa su CLABE para transferir? 💳',
  'Ya le transferí, ¿le llegó? 📲',
  '¿Acepta transferencia bancaria? 🏦',
  'Ya voy saliendo 🏃',
  'Estoy afuera en la banqueta 🙋',
  'Espérame 1 minuto por favor ⏳',
] as const;

export const isOwnMessage = (m: Pick<ChatMessage, 'senderRole'>) =>
  m.senderRole.toUpperCase() === 'CLIENT';

/** The first 18-digit run standing on its own (a 19-digit number is not a CLABE). */
export function findClabe(text: string): string | null {
  return /\b\d{18}\b/.exec(text)?.[0] ?? null;
}

/** Bank, branch, account and check digit: "012 180 01234567890 1". */
export function groupClabe(clabe: string): string {
  return `${clabe.slice(0, 3)} ${clabe.slice(3, 6)} ${clabe.slice(6, 17)} ${clabe.slice(17)}`;
}

/** The amount a driver wrote next to the CLABE ("$150.50" → "150.50"); only with a CLABE. */
export function findAmount(text: string): string | null {
  if (!findClabe(text)) return null;
  return /\$(\d+(?:\.\d{1,2})?)/.exec(text)?.[1] ?? null;
}

/** "HH:mm", 24-hour, local time. */
export function messageTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export const clabeCopiedText = (clabe: string) =>
  `¡CLABE copiada (${clabe})!\nPégala en tu app de banco (BBVA, Nu, Azteca, etc.)`;

export const amountCopiedText = (amount: string) => `¡Monto $${amount} copiado al portapapeles!`;
