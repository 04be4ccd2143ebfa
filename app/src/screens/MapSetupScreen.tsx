/** First-run installation of the offline map packs. */
export default function MapSetupScreen({ onFinished }: { onFinished: () => void }) {
  return (
    <main data-screen="MapSetupScreen" style={{ padding: 24 }}>
      <h1>MapSetupScreen</h1>
      <button type="button" onClick={onFinished}>
        Continuar
      </button>
    </main>
  );
}
