// The recipe section the product editor and the option cost dialog show: costing's editor, filled
// in at start-up by the app (catalog is below costing and does not import it).
import type { ReactNode } from 'react';
import { slotProvider } from '../../core/state';
import { useWatch } from '../../core/state/react';
import { type RecipeBatch, type RecipeItem } from './recipe-model';

export interface RecipeTarget {
  readonly id: string | null;
  readonly name: string;
  readonly price: number | null;
}

/** The lines map key of a target; the product-level recipe has no id. */
export const recipeTargetKey = (id: string | null): string => id ?? '';

export interface RecipeEditorProps {
  readonly items: readonly RecipeTarget[];
  readonly lines: ReadonlyMap<string, readonly RecipeItem[]>;
  readonly onLinesChanged: (lines: ReadonlyMap<string, readonly RecipeItem[]>) => void;
  readonly batches?: ReadonlyMap<string, RecipeBatch>;
  /** Without it no batch entry is offered. */
  readonly onBatchesChanged?: (batches: ReadonlyMap<string, RecipeBatch>) => void;
  readonly changedElsewhere?: ReadonlySet<string>;
}

/** The recipe editor the catalogue's forms embed; it never writes, every change goes back to the host. */
export const recipeEditorSlotProvider =
  slotProvider<(props: RecipeEditorProps) => ReactNode>('recipeEditorSlotProvider');

/** The editor of the slot, where a form shows it. */
export function RecipeEditorView(props: RecipeEditorProps) {
  const editor = useWatch(recipeEditorSlotProvider);
  return <>{editor(props)}</>;
}
