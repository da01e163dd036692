// Where the cost dialogs place the recipe lines editor: the costing editor unless a host provides
// another one through the context.
import { createContext, useContext, type ReactNode } from 'react';
import { RecipeLinesEditor } from '../costing';
import { type RecipeItem } from './recipe-model';

export interface RecipeEditorSlotProps {
  /** The one item the lines belong to, as the editor names it. */
  readonly itemId: string;
  readonly itemName: string;
  readonly price: number;
  readonly lines: readonly RecipeItem[];
  readonly onChanged: (lines: readonly RecipeItem[]) => void;
}

export type RecipeEditorSlot = (props: RecipeEditorSlotProps) => ReactNode;

/** The one item as the costing editor's single target, without batch entry. */
function CostingRecipeLines({ itemId, itemName, price, lines, onChanged }: RecipeEditorSlotProps) {
  return (
    <RecipeLinesEditor
      items={[{ id: itemId, name: itemName, price }]}
      lines={new Map([[itemId, lines]])}
      onLinesChanged={(next) => onChanged(next.get(itemId) ?? [])}
    />
  );
}

export const RecipeEditorSlotContext = createContext<RecipeEditorSlot>(CostingRecipeLines);

export function RecipeEditorPlace(props: RecipeEditorSlotProps) {
  const Editor = useContext(RecipeEditorSlotContext);
  return <>{Editor(props)}</>;
}
