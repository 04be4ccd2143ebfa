import { PackExtractError, type PackExtractorPort } from './packExtractor';

/** What the map service calls: the native pack installer, when the platform has one. */
export type NativePackExtractorPort = PackExtractorPort;

/** True for an error of the native installer that refused the pack (not a disk failure). */
export function isNativeRefusal(e: unknown): e is Error {
  return (
    (e instanceof PackExtractError || e instanceof Error) &&
    (e as { failure?: unknown }).failure === 'refused'
  );
}
