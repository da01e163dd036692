// Loads the module when first needed, keeping it out of the chunk that asks for it.
export const loadReadyNotices = () => import('../ready-notices');
