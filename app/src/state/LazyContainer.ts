/**
 * Holds one instance for the life of the process, created by the first read. Nothing is built
 * while no screen reads it (the map setup screen never does).
 */
export class LazyContainer<T extends { dispose(): void }> {
  private instance: T | null = null;

  constructor(private readonly factory: () => T) {}

  get isCreated(): boolean {
    return this.instance !== null;
  }

  read(): T {
    this.instance ??= this.factory();
    return this.instance;
  }

  dispose(): void {
    this.instance?.dispose();
    this.instance = null;
  }
}
