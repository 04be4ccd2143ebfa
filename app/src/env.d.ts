declare const __APP_VERSION__: string;
declare const __APP_BUILD__: number;

interface ImportMetaEnv {
  /** "1" in builds made for the benches: the home screen counts its panel renders. */
  readonly VITE_RENDER_COUNTS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
