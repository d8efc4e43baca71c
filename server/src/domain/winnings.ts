// The lists of wins: everyone's, newest first, and the signed-in user's own.
import type { FastifyInstance } from 'fastify';
import { userWinsPage, winsPage, type WinsPage } from '../store/draws.ts';

type WinServices = Pick<FastifyInstance, 'store'>;

/** One page of every user's wins. */
export function winners(svc: WinServices, page: number, limit: number): Promise<WinsPage> {
  return winsPage(svc.store.db, page, limit);
}

/** One page of a user's own wins. */
export function winsOf(
  svc: WinServices,
  userId: string,
  page: number,
  limit: number,
): Promise<WinsPage> {
  return userWinsPage(svc.store.db, userId, page, limit);
}
