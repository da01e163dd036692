import { createContext, useContext } from 'react';
import type { Haptics } from '../../platform/haptics';
import { WebHaptics } from '../../platform/haptics.web';

/** Where kit views request vibrations; tests put a recording one here. */
export const HapticsContext = createContext<Haptics>(new WebHaptics());

export function useHaptics(): Haptics {
  return useContext(HapticsContext);
}
