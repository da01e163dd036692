// The recipe editor's module, loaded the first time a catalogue form shows it.
export const loadRecipeEditor = () => import('../recipe-lines-editor');
