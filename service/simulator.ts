// The truck-owner simulator's clock: what truck owners and the service's staff would do after a
// while (quote on new cargo, confirm an order or a change, approve a verification) is scheduled
// here by the route that started it, and announced by the push message of its kind.
import type { FastifyPluginAsync } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    simulator: Simulator;
  }
}

export class Simulator {
  private readonly timers = new Set<NodeJS.Timeout>();

  /** `delayMs` 0 turns the simulator off. */
  constructor(readonly delayMs: number) {}

  get on(): boolean {
    return this.delayMs > 0;
  }

  /** Runs `fn` after the delay (a multiple of it for later steps); nothing while the simulator is off. */
  later(fn: () => void, times = 1): void {
    if (!this.on) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      try {
        fn();
      } catch (e) {
        console.error('simulator step failed:', e);
      }
    }, this.delayMs * times);
    t.unref();
    this.timers.add(t);
  }

  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

/** `SIMULATE_MS` unless the server options give a delay; off (0) when neither does. */
export function simulatorDelay(option: number | undefined, env: NodeJS.ProcessEnv = process.env): number {
  const v = option ?? Number(env.SIMULATE_MS ?? 0);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

const simulatorPlugin: FastifyPluginAsync<{ delayMs: number }> = async (app, o) => {
  const sim = new Simulator(o.delayMs);
  app.decorate('simulator', sim);
  app.addHook('onClose', async () => sim.stop());
};
(simulatorPlugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export default simulatorPlugin;
