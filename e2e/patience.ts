// The one scale of every wait in the browser tests. A limit is written as what an idle machine needs;
// CI shares its cores with other work, so each limit is that many times longer. A wait still ends as
// soon as what it waits for shows: only a failing wait takes the whole limit.

const configured = Number(process.env['VEMLO_E2E_PATIENCE']);

/** How many times longer than on an idle machine a wait may take (VEMLO_E2E_PATIENCE, else 3). */
export const patience = Number.isFinite(configured) && configured >= 1 ? configured : 3;

/** A wait's limit: `ms` as an idle machine needs, scaled for a loaded one. */
export const within = (ms: number): number => Math.round(ms * patience);
