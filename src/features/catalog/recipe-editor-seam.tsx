// Where the cost dialogs place the recipe lines editor. The costing screens provide the editor;
// until one is provided, the lines are listed read-only so a recipe is never lost from view.
import { createContext, useContext, type ReactNode } from 'react';
import type { RecipeItem } from '../costing/recipe-model';

export interface RecipeEditorSlotProps {
  /** The one item the lines belong to, as the editor names it. */
  readonly itemId: string;
  readonly itemName: string;
  readonly price: number;
  readonly lines: readonly RecipeItem[];
  readonly onChanged: (lines: readonly RecipeItem[]) => void;
}

export type RecipeEditorSlot = (props: RecipeEditorSlotProps) => ReactNode;

function ReadOnlyRecipeLines({ lines }: RecipeEditorSlotProps) {
  return (
    <ul>
      {lines.map((line, i) => (
        <li key={i}>{`${line.rawMaterialId} · ${line.qty / 1000} ${line.unit}`}</li>
      ))}
    </ul>
  );
}

export const RecipeEditorSlotContext = createContext<RecipeEditorSlot>(ReadOnlyRecipeLines);

export function RecipeEditorPlace(props: RecipeEditorSlotProps) {
  const Editor = useContext(RecipeEditorSlotContext);
  return <>{Editor(props)}</>;
}
