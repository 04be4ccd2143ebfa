// Command line: npx tsx sim/src/main.ts [--port N] [--host H] [--db PATH] [--fresh] [--operator]
//   [--speed F] [--no-auto-drivers] [--still-fleet]
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulator } from './server';
import { StoreError } from './store';

/**
 * Environment values are only the defaults, so a flag on the command line wins over them. Bad
 * input throws; the caller turns that into a message and an exit code.
 */
function parse(argv: string[]) {
  const out = {
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST ?? '127.0.0.1',
    db: undefined as string | undefined,
    fresh: false,
    operator: false,
    speed: Number(process.env.SIM_SPEED ?? 1),
    autoDrivers: true,
    fleetMoving: true,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Moves the loop's own index on, so the value is not read as an option in the next round. A
    // flag at the end of the line has no value and throws.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} necesita un valor`);
      return v;
    };
    if (a === '--port') out.port = Number(value());
    else if (a === '--host') out.host = value();
    else if (a === '--db') out.db = value();
    else if (a === '--fresh') out.fresh = true;
    else if (a === '--operator') out.operator = true;
    else if (a === '--speed') out.speed = Number(value());
    else if (a === '--no-auto-drivers') out.autoDrivers = false;
    else if (a === '--still-fleet') out.fleetMoving = false;
    else throw new Error(`Opción desconocida: ${a}`);
  }
  // Text that is no number became NaN above and fails here; 0 passes.
  if (!Number.isInteger(out.port) || out.port < 0 || out.port > 65535)
    throw new Error('Puerto inválido');
  // Zero must not get through: the reservations divide their waiting time by the speed.
  if (!Number.isFinite(out.speed) || out.speed <= 0)
    throw new Error('--speed debe ser un número positivo');
  return out;
}

let args: ReturnType<typeof parse>;
try {
  args = parse(process.argv.slice(2));
} catch (e) {
  console.error(`✖ ${(e as Error).message}`);
  // Exit code 2 means a bad command line; 1 means the data file could not be used or a second
  // signal cut the shutdown short.
  process.exit(2);
}

// --fresh without --db never wipes the developer's data file: it starts a throw-away one.
const dbPath =
  args.db ??
  (args.fresh ? join(mkdtempSync(join(tmpdir(), 'tivaro-sim-')), 'sim.sqlite') : undefined);

const sim = await startSimulator({
  port: args.port,
  host: args.host,
  dbPath,
  fresh: args.fresh,
  operator: args.operator,
  speed: args.speed,
  autoDrivers: args.autoDrivers,
  fleetMoving: args.fleetMoving,
}).catch((e: unknown) => {
  // Only store errors are reduced to their message; any other failure is rethrown and keeps its
  // stack.
  if (!(e instanceof StoreError)) throw e;
  console.error(`✖ ${e.message}`);
  process.exit(1);
});
console.log(`🚕 Tivaro simulador de central: ${sim.url}`);
console.log(
  `   Datos: ${dbPath ?? 'sim/data/sim.sqlite'} · velocidad ×${args.speed} · conductores automáticos: ${args.autoDrivers ? 'sí' : 'no'}`,
);
if (args.operator)
  console.log(`   Operador: ${sim.url}/__operator/state (solo desde esta máquina)`);
console.log('   Los códigos de verificación (WhatsApp) aparecen en esta consola.');

let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // A second signal during a slow shutdown ends the process at once, without waiting for
    // close().
    if (stopping) process.exit(1);
    stopping = true;
    // Exits only after close() has resolved, so its work is finished before the process goes.
    void sim.close().then(() => process.exit(0));
  });
}
