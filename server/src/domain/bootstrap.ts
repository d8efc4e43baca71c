// What a store needs before the service answers: the content pages and an open draw.
import { seedContent } from './content.ts';
import { currentDraw } from './raffle/drawing.ts';
import type { Services } from './services.ts';
import { wipe } from '../store/misc.ts';

export async function prepareStore(svc: Services): Promise<void> {
  await svc.store.write(async (db) => {
    await seedContent(db);
    await currentDraw(svc, db);
  });
}

/** Empties the store, seeds the content pages and opens a draw; the clock is back to real time. */
export async function resetStore(svc: Services): Promise<void> {
  await svc.store.write((db) => wipe(db));
  await svc.clock.load();
  await prepareStore(svc);
}
