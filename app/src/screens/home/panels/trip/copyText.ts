/*
 * Two ways to hand a text to the user, through the clipboard or as a downloaded file. Both report
 * failure as false instead of throwing.
 */
import type { ClipboardPort, HapticKind, HapticsPort } from '../../../../platform/device';

export interface CopyDeps {
  clipboard: ClipboardPort;
  haptics: HapticsPort;
  toast(text: string, tone?: 'success' | 'error' | 'neutral', durationMs?: number): void;
}

/** Puts a text on the clipboard; the confirmation only when it really got there. */
export async function copyWithFeedback(
  deps: CopyDeps,
  text: string,
  confirm: { text: string; tone?: 'success' | 'neutral'; durationMs?: number; haptic?: HapticKind },
): Promise<boolean> {
  // The write alone is guarded, so a later haptic problem can't be reported as a failed copy.
  try {
    await deps.clipboard.write(text);
  } catch {
    deps.toast('❌ No se pudo copiar al portapapeles', 'error');
    return false;
  }
  // Not awaited, and its rejection is swallowed: the toast appears at once and the result stays
  // true.
  if (confirm.haptic) void deps.haptics.feedback(confirm.haptic).catch(() => undefined);
  deps.toast(confirm.text, confirm.tone ?? 'neutral', confirm.durationMs ?? 4000);
  return true;
}

/** Saves a text as a file through a download link. */
export function saveTextFile(text: string, fileName: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The address must outlive the click, since the browser may still be reading the blob;
    // revoking it later frees the memory.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return true;
  } catch {
    return false;
  }
}
